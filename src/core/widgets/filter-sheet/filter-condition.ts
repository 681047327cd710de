/**
 * The listing's filter condition: six entries in fixed order.
 *   0 types ("Mission", "Workout", "Minion"), 1 category names, 2 sort order (at most one label),
 *   3 ratings as digits "0" (no rating) to "5", 4 token range as two whole-number texts ("0","0" none),
 *   5 the state as its id, a comma and its name ("0,All States" for every state).
 */
export type FilterCondition = [
  types: string[],
  categories: string[],
  sortBy: string[],
  ratings: string[],
  price: string[],
  state: string,
];

export const FILTER_TYPES = ['Mission', 'Workout', 'Minion'] as const;
export const FILTER_SORT_LABELS = ['Latest Date', 'Title (A-Z)', 'Title (Z-A)', 'Rating (High - Low)', 'Rating (Low - High)'] as const;
export const FILTER_RATING_LABELS = ['No Rating', '1 Star', '2 Star', '3 Star', '4 Star', '5 Star'] as const;
export const PRICE_MIN = 0;
export const PRICE_MAX = 1000;

export const ALL_STATES_NAME = 'All States';
export const NO_STATE_NAME = 'No state available';

/** One state offered by the sheet's drop-down. */
export interface StateRow {
  id: string;
  name: string;
}

/** What the sheet's controls hold while it is open. Always copies: the owner's lists are never edited. */
export interface FilterSelection {
  types: string[];
  categories: string[];
  sortBy: string[];
  /** Rating chip labels, in the order they were selected. */
  ratings: string[];
  /** Entry 4 as it will be handed back. */
  price: [string, string];
  /** The slider's position. */
  priceRange: [number, number];
  stateId: string;
  /** The state a given condition named, kept so that it can be sent back when the loaded rows lack it. */
  carriedState?: StateRow;
}

function texts(entry: unknown): string[] {
  return Array.isArray(entry) ? entry.filter((v): v is string => typeof v === 'string') : [];
}

/** A range text as the slider's position; a text that is no number would leave the slider unset. */
function sliderValue(text: string | undefined): number {
  const n = text === undefined ? Number.NaN : Number.parseFloat(text.trim());
  return Number.isFinite(n) ? n : PRICE_MIN;
}

/** The sheet's starting selection from the owner's condition list; an absent or empty list selects nothing. */
export function selectionFrom(condition: readonly unknown[] | null | undefined): FilterSelection {
  const empty: FilterSelection = {
    types: [],
    categories: [],
    sortBy: [],
    ratings: [],
    price: ['0', '0'],
    priceRange: [0, 0],
    stateId: '0',
  };
  if (!condition || condition.length === 0) return empty;

  const priceTexts = texts(condition[4]);
  // a one-text range would leave the maximum unset; "0" is its unset value
  const price: [string, string] = priceTexts.length > 0 ? [priceTexts[0]!, priceTexts[1] ?? '0'] : ['0', '0'];
  const priceRange: [number, number] =
    priceTexts.length > 0 ? [sliderValue(price[0]), sliderValue(price[1])] : [0, 0];

  let stateId = '0';
  let carriedState: StateRow | undefined;
  const state = condition[5];
  const comma = typeof state === 'string' ? state.indexOf(',') : -1;
  if (typeof state === 'string' && comma > 0) {
    stateId = state.slice(0, comma);
    carriedState = { id: stateId, name: state.slice(comma + 1) };
  }

  return {
    types: texts(condition[0]),
    categories: texts(condition[1]),
    sortBy: texts(condition[2]),
    ratings: texts(condition[3]).map((t) => (t === '0' ? 'No Rating' : `${t} Star`)),
    price,
    priceRange,
    stateId,
    carriedState,
  };
}

/** Removes `value` when present, appends it when absent. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/** Tapping the selected sort clears it; any other sort becomes the only one. */
export function toggledSort(list: readonly string[], value: string): string[] {
  return list.includes(value) ? [] : [value];
}

/** The slider moved: its position, and the range texts as whole numbers (truncated). */
export function withPriceRange(selection: FilterSelection, range: readonly [number, number]): FilterSelection {
  return {
    ...selection,
    priceRange: [range[0], range[1]],
    price: [String(Math.trunc(range[0])), String(Math.trunc(range[1]))],
  };
}

/** The rows a loaded state reply gives: "All States" first, or "No state available" alone. */
export function stateRowsFrom(rows: readonly unknown[]): StateRow[] {
  const states: StateRow[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const { state_id: id, name } = row as Record<string, unknown>;
    // a row without an id or a name cannot be offered
    if (typeof id !== 'string' || typeof name !== 'string' || name.trim() === '') continue;
    states.push({ id, name });
  }
  // no row kept, whether none came or none could be read
  if (states.length === 0) return [{ id: '0', name: NO_STATE_NAME }];
  return [{ id: '0', name: ALL_STATES_NAME }, ...states];
}

/**
 * The drop-down's items: the loaded rows, plus the state the condition carried when the loaded rows
 * lack it (a state list that failed to load, or states of another country), so it can be kept.
 */
export function stateOptions(stateList: readonly StateRow[], selection: FilterSelection): StateRow[] {
  if (stateList.length === 0 || stateList.some((s) => s.id === selection.stateId)) return [...stateList];
  const carried = selection.carriedState;
  if (carried && carried.id === selection.stateId) return [...stateList, carried];
  return [...stateList];
}

/** The six-entry condition list handed to the owner on apply. */
export function conditionFrom(selection: FilterSelection, stateList: readonly StateRow[]): FilterCondition {
  const options = stateOptions(stateList, selection);
  const state = options.find((s) => s.id === selection.stateId);
  return [
    [...selection.types],
    [...selection.categories],
    [...selection.sortBy],
    selection.ratings.map((label) => (label === 'No Rating' ? '0' : label.charAt(0))),
    [...selection.price],
    `${selection.stateId},${state?.name ?? ''}`,
  ];
}
