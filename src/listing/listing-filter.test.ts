/*
 * Runs applyCondition over six shared rows with a table of conditions. Each case starts from a
 * six-entry condition that filters nothing, edits the entries it is about, and lists the ids
 * expected back in order with the number of criteria counted. Since the order of ids is compared,
 * the same table covers both filtering and sorting. The rows are shared by the cases, so each run
 * also checks that the input array kept its order.
 */
import { describe, expect, it } from 'vitest';
import { Deal } from '../core/models/deal';
import { applyCondition, type UnifiedListItem } from './listing-filter';

/**
 * The rating goes into the deal as well as into the row, because the ratings criterion reads the
 * deal's totalRating while the rating sorts read the row's own rating. A new fixture has to give
 * both the same value.
 */
function deal(over: { category?: string; rating?: string; address?: string }): Deal {
  return new Deal('x', '0', ['0', '0'], [], { categoryName: over.category, totalRating: over.rating, locationName: over.address });
}

// two workouts, two missions, two minions
const rows: UnifiedListItem[] = [
  { deal: deal({ category: 'Fitness', rating: '4.5', address: 'Jalan Ampang, Kuala Lumpur' }), id: 'w1', name: 'yoga', image: '', rating: '4.5', type: 'workout', scheduleDate: '', duration: '30' },
  { deal: deal({ category: 'Gaming', rating: '2', address: 'Georgetown, Penang' }), id: 'w2', name: 'Zumba', image: '', rating: '2', type: 'workout', scheduleDate: '', duration: '120' },
  { deal: deal({ category: 'Fitness', rating: '0', address: 'Shah Alam, Selangor' }), id: 'm1', name: 'Apple picking', image: '', rating: '0', type: 'mission', scheduleDate: '', duration: '50' },
  { deal: deal({ category: 'Tutoring', rating: '3.9', address: 'Petaling Jaya, selangor' }), id: 'm2', name: 'algebra', image: '', rating: '3.9', type: 'mission', scheduleDate: '', duration: '10' },
  { id: 'p1', name: 'Milo', image: '', rating: '5', type: 'minion', scheduleDate: '', duration: '' },
  { id: 'p2', name: 'bella', image: '', rating: '1', type: 'minion', scheduleDate: '', duration: '' },
];

/**
 * Builds fresh arrays on each call, so an edit in one case can't leak into the next. The range
 * '0','0' and the place id '0' are the values that leave those two criteria off.
 */
const none = (): [string[], string[], string[], string[], string[], string] => [[], [], [], [], ['0', '0'], '0,All States'];
/**
 * The edit changes the condition in place; whatever the callback returns is ignored, which lets
 * the table use bare assignments.
 */
function cond(edit: (c: ReturnType<typeof none>) => void): unknown[] {
  const c = none();
  edit(c);
  return c;
}

describe('listing criteria', () => {
  // Columns are title, condition, expected ids in order, and applied count. For A-Z the names
  // compare as Apple picking, Milo, Zumba, algebra, bella, yoga, which gives m1, p1, w2, m2, p2,
  // w1.
  it.each([
    ['six defaults apply nothing', cond(() => {}), ['w1', 'w2', 'm1', 'm2', 'p1', 'p2'], 0],
    ['kinds: missions and minions', cond((c) => (c[0] = ['Mission', 'Minion'])), ['m1', 'm2', 'p1', 'p2'], 1],
    ['categories drop every minion', cond((c) => (c[1] = ['Fitness'])), ['w1', 'm1'], 1],
    ['ratings by first character; a minion counts as "0"', cond((c) => (c[3] = ['0', '4'])), ['w1', 'm1', 'p1', 'p2'], 1],
    ['ratings without "0" drop the minions', cond((c) => (c[3] = ['3'])), ['m2'], 1],
    ['range inclusive on both ends, minions have no amount', cond((c) => (c[4] = ['30', '50'])), ['w1', 'm1'], 1],
    ['range with maximum "0" removes everything', cond((c) => (c[4] = ['10', '0'])), [], 1],
    ['place is a case-sensitive substring; minions stay', cond((c) => (c[5] = '14,Selangor')), ['m1', 'p1', 'p2'], 1],
    ['place name after the first comma only', cond((c) => (c[5] = '9,Jalan Ampang, Kuala Lumpur')), ['w1', 'p1', 'p2'], 1],
    ['kinds and category together count twice', cond((c) => ((c[0] = ['Workout']), (c[1] = ['Gaming']))), ['w2'], 2],
    ['A-Z by code units: capitals first', cond((c) => (c[2] = ['Title (A-Z)'])), ['m1', 'p1', 'w2', 'm2', 'p2', 'w1'], 1],
    ['Z-A by code units', cond((c) => (c[2] = ['Title (Z-A)'])), ['w1', 'p2', 'm2', 'w2', 'p1', 'm1'], 1],
    ['rating high to low as decimals', cond((c) => ((c[0] = ['Workout', 'Mission']), (c[2] = ['Rating (High - Low)']))), ['w1', 'm2', 'w2', 'm1'], 2],
    ['rating low to high', cond((c) => ((c[0] = ['Workout', 'Mission']), (c[2] = ['Rating (Low - High)']))), ['m1', 'w2', 'm2', 'w1'], 2],
    ['latest date keeps the order and counts', cond((c) => (c[2] = ['Latest Date', 'Title (A-Z)'])), ['w1', 'w2', 'm1', 'm2', 'p1', 'p2'], 1],
    ['an empty condition applies nothing', [], ['w1', 'w2', 'm1', 'm2', 'p1', 'p2'], 0],
  ])('%s', (_name, condition, ids, applied) => {
    const before = rows.map((r) => r.id);
    // One call yields both results: a criterion may count without changing the list, as 'Latest
    // Date' does, so ids and count are asserted separately.
    const outcome = applyCondition(rows, condition);
    expect(outcome.items.map((r) => r.id)).toEqual(ids);
    expect(outcome.applied).toBe(applied);
    // the rows given are never reordered
    expect(rows.map((r) => r.id)).toEqual(before);
  });
});
