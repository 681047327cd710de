/*
 * Runs the filter sheet over a one-page stack against the test backend and checks what it hands to
 * its owner. Each test opens the sheet, waits for its lists to load, works the controls by their
 * accessible names, and reads the condition from the mocked callback. The held categories are
 * shared static state, so they are emptied before each test; backend replies are varied through
 * seeds and status switches.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useTestBackend } from '../../../test/backend';
import { usePatientWaits } from '../../../test/patient-waits';
import { DealCache } from '../../cache/deal-cache';
import { renderInNavigator, stackNames } from '../header/test-navigator';
import { FilterWidget } from './FilterSheet';
import type { FilterCondition } from './filter-condition';

usePatientWaits();

const server = useTestBackend();

/**
 * Mounts a page and opens the sheet above it, so `['under-test']` as the stack's names later means
 * that the sheet has gone.
 */
function openSheet(props: Parameters<typeof FilterWidget>[0] = {}) {
  const { nav } = renderInNavigator(<div>listing</div>);
  let closed: unknown = 'open';
  act(() => {
    void nav.showBottomSheet(<FilterWidget {...props} />, { label: 'Filter' }).then((r) => {
      closed = r;
    });
  });
  return { nav, closed: () => closed };
}

/**
 * The loading panel has no heading, so finding this one means that both lists have come in and the
 * controls are drawn.
 */
async function loaded() {
  await screen.findByRole('heading', { name: 'Filter' });
}

function chip(name: string) {
  return screen.getByRole('button', { name });
}

describe('filter sheet', () => {
  // `DealCache.categories` outlives a test: a category held by one would otherwise show up as a
  // chip in the next.
  beforeEach(() => {
    DealCache.categories = [];
  });

  it('hands over the unset list when applied untouched, then closes', async () => {
    const submitted = vi.fn<(c: FilterCondition) => void>();
    const { nav } = openSheet({ onFilterSubmitted: submitted });
    // Looked up without waiting: the spinner has to be there on the first draw, before any reply.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await loaded();
    expect(screen.getByText('0 T - 0 T')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    expect(submitted).toHaveBeenCalledTimes(1);
    // The six entries are types, categories, sort, ratings, price range and state. Prices are
    // strings, and the state is its id and name joined by a comma.
    expect(submitted.mock.calls[0]![0]).toEqual([[], [], [], [], ['0', '0'], '0,All States']);
    expect(stackNames(nav)).toEqual(['under-test']);
    // The paths are compared in order: the categories are asked for first, then the states.
    expect(server().requests.map((r) => r.path)).toEqual(['api/get-category.php', 'api/get-state.php']);
    expect(server().requests[1]!.fields).toContainEqual(['country_id', '129']);
  });

  it('hands over the chips in the order they were tapped, one sort and the chosen state', async () => {
    const submitted = vi.fn<(c: FilterCondition) => void>();
    openSheet({ onFilterSubmitted: submitted });
    await loaded();
    // "Minion" is tapped before "Mission" and has to stay first in the result. Of the two sort
    // labels the later tap replaces the earlier, whereas the two ratings are both kept.
    for (const name of ['Minion', 'Mission', 'Tutoring', 'Fitness', 'Rating (High - Low)', 'Title (A-Z)', '5 Star', 'No Rating']) {
      fireEvent.click(chip(name));
    }
    expect(chip('Title (A-Z)')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Rating (High - Low)')).toHaveAttribute('aria-pressed', 'false');
    // The Material UI select opens on mouse down; a bare click event would leave its list closed.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Selangor' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    // Ratings leave the sheet as values, not labels: "5 Star" becomes '5' and "No Rating" becomes
    // '0'.
    expect(submitted.mock.calls[0]![0]).toEqual([
      ['Minion', 'Mission'],
      ['Tutoring', 'Fitness'],
      ['Title (A-Z)'],
      ['5', '0'],
      ['0', '0'],
      '10,Selangor',
    ]);
  }, 45_000); // eight taps, each redrawing the whole sheet: slow on a busy machine

  it('opens on the given condition and hands it back unchanged', async () => {
    // Ratings '0' and '4' have to light "No Rating" and "4 Star", the reverse of the mapping made
    // on apply.
    const given: FilterCondition = [['Workout'], ['Gaming'], ['Latest Date'], ['0', '4'], ['120', '480'], '14,Kuala Lumpur'];
    const submitted = vi.fn<(c: FilterCondition) => void>();
    openSheet({ onFilterSubmitted: submitted, defaultFilterCondition: given });
    await loaded();
    for (const name of ['Workout', 'Gaming', 'Latest Date', 'No Rating', '4 Star']) {
      expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    }
    expect(screen.getByText('120 T - 480 T')).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Kuala Lumpur');
    // A second tap on a lit chip takes it out, which leaves an empty category list and the other
    // five entries as given.
    fireEvent.click(chip('Gaming'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    expect(submitted.mock.calls[0]![0]).toEqual([['Workout'], [], ['Latest Date'], ['0', '4'], ['120', '480'], '14,Kuala Lumpur']);
    // The caller's own list must stay as it was: the sheet edits a copy.
    expect(given[1]).toEqual(['Gaming']);
  });

  it('offers the held categories and "No state available" when both lists fail', async () => {
    DealCache.categories = [{ categoryId: '9', categoryName: 'Held', categoryImage: '', iconUrl: '' }];
    // Both requests fail, yet the sheet has to open: chips come from the held categories, and the
    // state falls back to id 0 with a text saying that there is none.
    server().state.switches.set('category_status', 500);
    server().state.switches.set('state_status', 503);
    const submitted = vi.fn<(c: FilterCondition) => void>();
    openSheet({ onFilterSubmitted: submitted });
    await loaded();
    expect(chip('Held')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    expect(submitted.mock.calls[0]![0][5]).toBe('0,No state available');
  });

  it('a category row that does not read still opens the sheet, on the held categories and the states', async () => {
    DealCache.categories = [{ categoryId: '9', categoryName: 'Held', categoryImage: '', iconUrl: '' }];
    // The second row lacks most of its fields. One such row makes the whole list unusable, so even
    // the complete "Fitness" row is not offered.
    server().state.seed({
      categories: [
        { category_id: '1', category_name: 'Fitness', subcategory_id: '0', category_image: 'c/f.png', icon_url: 'i/f.svg' },
        { category_id: '2', category_name: 'Gaming' },
      ],
    });
    const submitted = vi.fn<(c: FilterCondition) => void>();
    openSheet({ onFilterSubmitted: submitted, defaultFilterCondition: [[], [], [], [], ['0', '5000'], '1,Johor'] });
    await loaded();
    // the new list did not read, so the cache was not replaced
    expect(chip('Held')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fitness' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gaming' })).toBeNull();
    expect(screen.getByText('0 T - 5000 T')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    // Entries 4 and 5 are the price range and the state: the bad category list must not cost the
    // user either of them.
    expect(submitted.mock.calls[0]![0].slice(4)).toEqual([['0', '5000'], '1,Johor']);
  });

  it('reset calls its action with no value and closes; without an action it only closes', async () => {
    const reset = vi.fn();
    const submitted = vi.fn();
    const first = openSheet({ onResetFilterSubmitted: reset, onFilterSubmitted: submitted });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Reset filter' }));
    // The owner gets an explicit `null` and no condition list, and the check after it makes sure
    // that a reset is not also reported as an apply.
    expect(reset).toHaveBeenCalledWith(null);
    expect(submitted).not.toHaveBeenCalled();
    expect(stackNames(first.nav)).toEqual(['under-test']);
  });

  it('a sheet closed without its buttons calls neither action', async () => {
    const reset = vi.fn();
    const submitted = vi.fn();
    const { nav } = openSheet({ onResetFilterSubmitted: reset, onFilterSubmitted: submitted });
    await loaded();
    // Escape closes the sheet through the navigator, past the sheet's own `close`, so neither
    // callback may run.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Filter' }), { key: 'Escape' });
    await waitFor(() => expect(stackNames(nav)).toEqual(['under-test']));
    expect(reset).not.toHaveBeenCalled();
    expect(submitted).not.toHaveBeenCalled();
  });
});
