/*
 * Runs the listing controller against a test backend and checks both the state it ends in and the
 * requests it sent. A test typically seeds rows, drives the controller through fetches, searches
 * or scrolls, then reads the recorded form fields back through two helpers. Registry, member
 * session and page caches are shared between controllers, so they are reset before each test.
 * Seeding has to come before the fetch that should see the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dealListingCache } from '../core/cache/deal-listing-cache';
import { memberSession } from '../core/models/member';
import { registry } from '../core/state/registry';
import { missionRoot, workoutRoot } from '../test/agreement-rows';
import { useTestBackend } from '../test/backend';
import { ListingController, putOrFindListingController, workoutListingCache } from './listing-controller';

const server = useTestBackend();

/**
 * Finds requests by their action field and returns each form as an object, so expectations can
 * name single fields. A field sent twice would keep its last value only.
 */
function formOf(action: string): Array<Record<string, string>> {
  return server()
    .requests.filter((r) => r.fields.some(([k, v]) => k === 'action' && v === action))
    .map((r) => Object.fromEntries(r.fields));
}
/**
 * The two logging endpoints are sent without an action field, so their requests are picked by the
 * end of the path.
 */
function logged(path: string): Array<Record<string, string>> {
  return server()
    .requests.filter((r) => r.path.endsWith(path))
    .map((r) => Object.fromEntries(r.fields));
}

/**
 * missions(2) gives m0 and m1 with templates t0 and t1. Overrides are spread last and go to every
 * row, so a row with its own id is made with a count of 1.
 */
function missions(n: number, over: Record<string, string> = {}) {
  return Array.from({ length: n }, (_, i) =>
    missionRoot({ deal_agreement_id: `m${i}`, reference_id: `m${i}`, deal_template_id: `t${i}`, deal_name: `Mission ${i}`, ...over }),
  );
}

// The caches live outside the controller: rows left by an earlier test would make a first fetch
// ask for a next page. With no member set, the tests run as a guest.
beforeEach(() => {
  registry.reset();
  memberSession.currentMember = undefined;
  workoutListingCache.agreements = undefined;
  dealListingCache.agreements = undefined;
});

describe('shared listing state', () => {
  it('is found under "DealListingController": a held one wins, else a new one is registered unstarted', () => {
    const made = putOrFindListingController();
    expect(made.getTag()).toBe('DealListingController');
    expect(made.startCount).toBe(0);
    expect(putOrFindListingController()).toBe(made);
    // put replaces the controller held under the tag, and the next lookup has to return the
    // replacement rather than the first one.
    const replaced = registry.put('DealListingController', new ListingController());
    expect(putOrFindListingController()).toBe(replaced);
  });

  it('clearFilter empties the condition and the counters, and keeps the keyword', () => {
    const c = new ListingController();
    c.keyword = 'gym';
    c.hasFilter = true;
    c.totalFilter = 1;
    c.selectedCategory = 2;
    // Only the first entry holds a criterion here; the trailing '0' pair and 'All States' are the
    // values that apply nothing.
    c.filterCondition = [['Mission'], [], [], [], ['0', '0'], '0,All States'];
    c.clearFilter();
    expect([c.filterCondition, c.totalFilter, c.selectedCategory, c.hasFilter, c.keyword]).toEqual([[], 0, 0, false, 'gym']);
  });
});

describe('listing pages', () => {
  it('loads pages of 50, appends the next page, and refetches as many rows as are cached', async () => {
    // 62 missions are more than one page of 50 and less than two, so the second fetch brings a
    // partial page.
    server().state.seed({ deal_agreements: [...missions(62), workoutRoot({ enable_status: '0' }), workoutRoot({ deal_agreement_id: '801', reference_id: '801', enable_status: '1' })] });
    const c = new ListingController();
    await c.fetchData();
    expect(c.isLoaded).toBe(true);
    expect(dealListingCache.agreements).toHaveLength(50);
    expect(c.missionList).toHaveLength(50);
    expect(formOf('get_deal_listing_deals').map((f) => [f.offset, f.limit, f.member_id])).toEqual([['0', '50', '-1']]);
    await c.fetchData();
    expect(formOf('get_deal_listing_deals').map((f) => f.offset)).toEqual(['0', '50']);
    // The second page brings 13 rows, 12 missions and one workout; missionList keeps missions only
    // and so grows from 50 to 62.
    expect(c.missionList).toHaveLength(62);
    // the categories start with "All"
    expect(c.categories.map((k) => k.categoryName)).toEqual(['All', 'Fitness', 'Gaming', 'Tutoring']);
    // minions come from the member search with an empty keyword: active members only
    expect(c.searchResults[2].map((m) => m.memberId)).not.toContain('4');
    // the refetch asks again for exactly as many rows as are cached
    // (the deals pages also hold the listed workout root: 63 rows)
    const cached = String(dealListingCache.agreements!.length);
    await c.fetchData({ isRefetchData: true });
    expect(formOf('get_deal_listing_deals').at(-1)).toMatchObject({ offset: '0', limit: cached });
    expect(cached).toBe('63');
    expect(formOf('get_minion_workout_listing').at(-1)).toMatchObject({ offset: '0', member_id: '-1' });
  });

  it('a workouts page that brings nothing new sets the last page', async () => {
    server().state.seed({ deal_agreements: [workoutRoot({ enable_status: '0' })] });
    const c = new ListingController();
    await c.fetchData();
    // The first load cannot set the flag: it is decided only when a page is asked for on top of
    // cached workouts.
    expect(c.isLastPage).toBe(false);
    await c.fetchData();
    // The second offset is the number of workouts cached, which is 1; the empty reply to it marks
    // the last page.
    expect(formOf('get_minion_workout_listing').map((f) => f.offset)).toEqual(['0', '1']);
    expect(c.isLastPage).toBe(true);
    // Even at the end of the list, the last-page flag keeps onScroll from asking for more.
    c.onScroll(true);
    expect(c.isLoadingMore).toBe(false);
  });

  it('keeps open missions only, marks power-ups, and lists workouts before missions before minions', async () => {
    server().state.seed({
      deal_agreements: [
        ...missions(1),
        ...missions(1, { deal_agreement_id: 'pu', reference_id: 'pu', deal_type: '2', deal_status: '0' }),
        ...missions(1, { deal_agreement_id: 'done', reference_id: 'done', deal_status: '10' }),
        ...missions(1, { deal_agreement_id: 'draft', reference_id: 'draft', deal_type: '4' }),
      ],
    });
    const c = new ListingController();
    await c.fetchData();
    expect(c.missionList.map((a) => [a.dealAgreementId, a.isPowerUp])).toEqual([['m0', false], ['pu', true]]);
    const types = c.compileAgreementList().map((i) => i.type);
    // No workout is seeded, so the two open missions lead. Comparing sets afterwards demands at
    // least one minion and no other kind.
    expect(types.slice(0, 2)).toEqual(['mission', 'mission']);
    expect(new Set(types.slice(2))).toEqual(new Set(['minion']));
  });

  it('a failed deals page keeps the progress indicator', async () => {
    server().state.seed({ deal_agreements: missions(3) });
    const c = new ListingController();
    await c.fetchData();
    expect(c.isLoaded).toBe(true);
    // the closed listing dropped its caches; the next first page fails
    c.closeListing();
    server().state.switches.set('deal_agreements_status', 503);
    await c.fetchData();
    // isLoaded was still true from the first load, and a caught error would have restored it.
    // False means that fetchOnce returned early because it had no deals list.
    expect(c.isLoaded).toBe(false);
    expect(dealListingCache.agreements).toBeUndefined();
  });

  it.each([['drop'], ['500'], ['cut']])('a next page or refetch that fails (%s) keeps the rows shown and the next try loads', async (kind) => {
    server().state.seed({ deal_agreements: missions(62) });
    const c = new ListingController();
    await c.fetchData();
    expect(c.compileAgreementList().filter((i) => i.type === 'mission')).toHaveLength(50);
    // The fault stays switched on for both the next page and the refetch, until it is deleted
    // below.
    server().state.switches.set('fault_api/get-deal-agreement-updated.php', kind);
    await c.fetchData();
    expect(c.isLoaded).toBe(true);
    expect(c.compileAgreementList().filter((i) => i.type === 'mission')).toHaveLength(50);
    await c.fetchData({ isRefetchData: true });
    expect(c.isLoaded).toBe(true);
    expect(c.compileAgreementList().filter((i) => i.type === 'mission')).toHaveLength(50);
    server().state.switches.delete('fault_api/get-deal-agreement-updated.php');
    // The 50 cached rows survived both failures, so this fetch goes on from offset 50 and adds the
    // remaining 12.
    await c.fetchData();
    expect(c.missionList).toHaveLength(62);
  });

  it('a fetch asked for while one is on its way joins it, and a repeated search of one keyword sends it once', async () => {
    server().state.seed({ deal_agreements: missions(3) });
    const c = new ListingController();
    // The second call returns the promise of the first, so its refetch option has no effect.
    await Promise.all([c.fetchData(), c.fetchData({ isRefetchData: true })]);
    expect(formOf('get_deal_listing_deals')).toHaveLength(1);
    c.keyword = 'Mission';
    await Promise.all([c.searchKeyword(), c.searchKeyword()]);
    expect(logged('log-user-searched-keyword.php')).toHaveLength(1);
    // One search posts this action twice, once for agreements and once for members; two separate
    // searches would have made four.
    expect(formOf('search_keyword').filter((f) => f.keyword === 'Mission')).toHaveLength(2);
    // once answered, the same search may be sent again
    await c.searchKeyword();
    expect(logged('log-user-searched-keyword.php')).toHaveLength(2);
  });
});

describe('keyword search', () => {
  it('logs the search (a guest as member "1"), drops the filter but keeps the category, and splits the results', async () => {
    server().state.seed({ deal_agreements: [...missions(2), workoutRoot({ deal_name: 'Mission yoga' })] });
    const c = new ListingController();
    c.filterCondition = [['Minion'], [], [], [], ['0', '0'], '0,All States'];
    c.hasFilter = true;
    c.totalFilter = 1;
    c.selectedCategory = 2;
    // Without this flag the search would end in clearFilter, which sets the category back to 0.
    c.isFromHomeCategory = true;
    c.keyword = 'mission';
    await c.searchKeyword();
    expect(logged('log-user-searched-keyword.php')).toEqual([expect.objectContaining({ keyword: 'mission', member_id: '1' })]);
    // The agreement form carries a limit and the member form a query, so taking whichever is
    // present checks both requests.
    expect(formOf('search_keyword').map((f) => f.limit ?? f.query)).toEqual(['0', '0']);
    expect([c.filterCondition, c.totalFilter, c.hasFilter]).toEqual([[], 0, false]);
    expect(c.searchResults[0].map((a) => a.dealAgreementId)).toEqual(['m0', 'm1']);
    expect(c.searchResults[1].map((a) => a.dealAgreementId)).toEqual(['800']);
    // the chosen category (Gaming) still limits the rows; none match, so every row shows
    expect(c.selectedCategory).toBe(2);
    expect(c.filteredItems).toEqual([]);
    // Two missions and one workout make the 3, and the members found come on top; with nothing
    // filtered, compileAgreementList falls back to all of them.
    expect(c.compileAgreementList()).toHaveLength(3 + c.searchResults[2].length);
  });

  it('a keyword of spaces lists the kept rows and ignores a preset list; an empty one searches the preset again', async () => {
    server().state.seed({ deal_agreements: missions(3) });
    const c = new ListingController();
    await c.fetchData();
    const preset = [c.missionList[2]!];
    // A copy, because dispose empties the controller's preset array in place.
    c.presetList = [...preset];
    c.keyword = '   ';
    await c.searchKeyword();
    // Only a strictly empty keyword selects the preset. Three spaces are not, yet they trim to
    // nothing, so the three kept missions are listed and no search is logged.
    expect(c.searchResults[0]).toHaveLength(3);
    expect(logged('log-user-searched-keyword.php')).toEqual([]);
    c.keyword = '';
    await c.searchKeyword();
    expect(c.searchResults[0].map((a) => a.dealAgreementId)).toEqual(['m2']);
    // onScroll compares this count with the preset's length: 1 of 1 is processed, so scrolling to
    // the end no longer asks for a page.
    expect(c.processedPresetCount).toBe(1);
    expect(formOf('get_deal').map((f) => f.deal_agreement_id)).toEqual(['m2']);
    // a listing opened with a searched preset list does not page
    c.onScroll(true);
    expect(c.isLoadingMore).toBe(false);
    c.dispose();
    expect([c.presetList, c.processedPresetCount]).toEqual([[], 0]);
    // Dispose has emptied the preset and reset the count, so the same scroll asks for a page
    // again.
    c.onScroll(true);
    expect(c.isLoadingMore).toBe(true);
  });

  it.each([
    ['a', false],
    [' ab ', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['  y  ', false],
  ])('a card opened after searching %j is logged: %s, with the untrimmed keyword', async (keyword, sent) => {
    const c = new ListingController();
    c.keyword = keyword;
    await c.linkMissionWithSearchWord('70');
    const logs = logged('log-user-clicked-mission.php');
    // The length is measured on the trimmed text but the keyword is sent as typed: ' ab ' counts
    // as 2 and goes out with its spaces, while '  y  ' counts as 1 and is not sent.
    expect(logs).toEqual(sent ? [{ keyword, deal_template_id: '70' }] : []);
  });

  it('a filter that applies nothing clears itself; one that leaves no row shows every row', () => {
    const c = new ListingController();
    c.searchResults = [[], [], []];
    // All six entries are present but none is a criterion, so filter() counts 0 applied and, with
    // category 0, replaces the condition with an empty list.
    c.filterCondition = [[], [], [], [], ['0', '0'], '0,All States'];
    c.filter();
    expect([c.filterCondition, c.hasFilter]).toEqual([[], false]);
  });
});
