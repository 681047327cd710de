/*
 * Checks the functions that turn a listing's six-entry filter condition into the sheet's selection
 * and back again. Many cases are round trips: a raw list goes through selectionFrom, in some cases
 * through an edit by toggled or withPriceRange, and then through conditionFrom, whose entries must
 * come out in their fixed positions. The remaining cases look at the toggles, the slider position
 * and the state rows on their own. Nothing is rendered, and the state rows are built in place
 * instead of being loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  conditionFrom,
  selectionFrom,
  stateRowsFrom,
  toggled,
  toggledSort,
  withPriceRange,
  type FilterSelection,
} from './filter-condition';

/**
 * stateRowsFrom puts the "0" / "All States" row in front, so this shared list has three rows. That
 * first row supplies the name in entry 5 when no state is chosen.
 */
const states = stateRowsFrom([
  { state_id: '1', name: 'Johor', country_id: '129' },
  { state_id: '10', name: 'Selangor', country_id: '129' },
]);

describe('filter condition list', () => {
  it.each<[string, readonly unknown[] | undefined, unknown[]]>([
    ['absent list', undefined, [[], [], [], [], ['0', '0'], '0,All States']],
    ['empty list', [], [[], [], [], [], ['0', '0'], '0,All States']],
    [
      'a full condition comes back unchanged',
      [['Mission', 'Minion'], ['Gaming'], ['Title (A-Z)'], ['0', '4'], ['120', '480'], '10,Selangor'],
      [['Mission', 'Minion'], ['Gaming'], ['Title (A-Z)'], ['0', '4'], ['120', '480'], '10,Selangor'],
    ],
    [
      'empty entries count as unset',
      [[], [], [], [], [], ''],
      [[], [], [], [], ['0', '0'], '0,All States'],
    ],
    [
      'a one-text range gets "0" as its maximum',
      [[], [], [], [], ['50'], '0,All States'],
      [[], [], [], [], ['50', '0'], '0,All States'],
    ],
    [
      'a state text without a comma selects every state',
      [[], [], [], [], ['0', '0'], '10'],
      [[], [], [], [], ['0', '0'], '0,All States'],
    ],
    [
      'a state the loaded rows lack is kept with its own name',
      [[], [], [], [], ['0', '0'], '201,Bangkok'],
      [[], [], [], [], ['0', '0'], '201,Bangkok'],
    ],
  ])('%s', (_name, given, expected) => {
    // The state name is looked up again on the way back. "10" has no comma, so the id stays "0"
    // and the result is "0,All States"; "201,Bangkok" gives id "201", which these rows lack, so
    // the carried name is used.
    expect(conditionFrom(selectionFrom(given), states)).toEqual(expected);
  });

  it('reads ratings into chip labels and hands back digits', () => {
    const selection = selectionFrom([[], [], [], ['0', '4'], ['0', '0'], '0,All States']);
    expect(selection.ratings).toEqual(['No Rating', '4 Star']);
    // toggled appends, so the digits follow the order of selection and are not sorted: "0", "4",
    // then "2".
    const more = { ...selection, ratings: toggled(selection.ratings, '2 Star') };
    expect(conditionFrom(more, states)[3]).toEqual(['0', '4', '2']);
  });

  it('never edits the lists it was given', () => {
    const given = [['Mission'], [], [], [], ['0', '0'], '0,All States'];
    const selection = selectionFrom(given);
    // The push must reach a copy; if selectionFrom passed the inner array through, given[0] would
    // grow as well.
    selection.types.push('Workout');
    expect(given[0]).toEqual(['Mission']);
  });

  it.each<[string, string[], string, string[]]>([
    ['appends an absent type', ['Mission'], 'Minion', ['Mission', 'Minion']],
    ['removes a present type', ['Mission', 'Minion'], 'Mission', ['Minion']],
  ])('toggle %s', (_n, list, value, expected) => {
    expect(toggled(list, value)).toEqual(expected);
  });

  it('keeps at most one sort, and tapping it again leaves none', () => {
    let sort = toggledSort([], 'Rating (High - Low)');
    sort = toggledSort(sort, 'Title (A-Z)');
    expect(sort).toEqual(['Title (A-Z)']);
    expect(toggledSort(sort, 'Title (A-Z)')).toEqual([]);
  });

  it('truncates the slider ends to whole tokens', () => {
    const moved: FilterSelection = withPriceRange(selectionFrom([]), [120.7, 480.2]);
    // The slider keeps its fractions while the texts are cut, not rounded: 120.7 becomes "120".
    expect(moved.priceRange).toEqual([120.7, 480.2]);
    expect(conditionFrom(moved, states)[4]).toEqual(['120', '480']);
  });

  it('opens on the slider position of the range; a text that is no number puts its end at 0', () => {
    expect(selectionFrom([[], [], [], [], ['120', '480'], '0,All States']).priceRange).toEqual([120, 480]);
    // "abc" parses to NaN and falls back to 0, while 5000 passes through although it is above
    // PRICE_MAX.
    expect(selectionFrom([[], [], [], [], ['abc', '5000'], '0,All States']).priceRange).toEqual([0, 5000]);
  });

  it.each<[string, unknown[], Array<{ id: string; name: string }>]>([
    ['rows follow "All States"', [{ state_id: '1', name: 'Johor' }], [{ id: '0', name: 'All States' }, { id: '1', name: 'Johor' }]],
    ['no rows give "No state available"', [], [{ id: '0', name: 'No state available' }]],
    ['rows of which none reads give "No state available"', [{ state_id: 5, name: 'Perak' }, 'x', null], [{ id: '0', name: 'No state available' }]],
    [
      'rows whose id is not text are left out',
      [{ state_id: 5, name: 'Perak' }, { state_id: null, name: 'Nowhere' }, 'x', { state_id: '1', name: 'Johor' }],
      [{ id: '0', name: 'All States' }, { id: '1', name: 'Johor' }],
    ],
    [
      'rows without a name are left out',
      [{ state_id: '2', name: null }, { state_id: '3' }, { state_id: '4', name: ' ' }, { state_id: '1', name: 'Johor' }],
      [{ id: '0', name: 'All States' }, { id: '1', name: 'Johor' }],
    ],
    ['rows all without a name give "No state available"', [{ state_id: '2' }, { state_id: '3', name: '' }], [{ id: '0', name: 'No state available' }]],
  ])('state list: %s', (_n, rows, expected) => {
    expect(stateRowsFrom(rows)).toEqual(expected);
  });

  it('names the state "No state available" when the states failed to load', () => {
    // An empty reply yields a single row with id "0", which matches the default stateId and so
    // gives its name to entry 5.
    expect(conditionFrom(selectionFrom([]), stateRowsFrom([]))[5]).toBe('0,No state available');
  });
});
