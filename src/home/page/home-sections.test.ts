// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { ListingController } from '../../listing';
import {
  applyCategory,
  applyPreset,
  cardDate,
  latestAmount,
  liveIdNumber,
  recommendationAmount,
  sectionPresets,
  videoCards,
  videoDate,
} from './home-sections';
import { decideGate, greetingName } from './page-gate';
import { Member } from '../../core/models/member';

/**
 * Puts `suggested` on the deal but `fee` and `purchase` on the agreement, because the amount
 * functions read them from there. An amount the row leaves out stays undefined, which is how the
 * rows below reach the empty-text branch of `differenceText`.
 */
function agreement(type: string, fields: { suggested?: string; fee?: string; purchase?: string; id?: string } = {}): DealAgreement {
  const deal = new Deal('Deal', '1', ['Somewhere'], ['pic.png'], { type, suggestedAmount: fields.suggested });
  return new DealAgreement(deal, '2026-12-28 07:00:00', '60', {
    dealAgreementId: fields.id ?? '1',
    adminFee: fields.fee,
    bossPurchaseCreditAmount: fields.purchase,
  });
}

describe('card amounts', () => {
  // Each row holds a function, so its agreement is built inside its own test. Decimal arithmetic
  // makes 0.3 − 0.1 exactly 0.2, where binary floats give 0.19999999999999998. The workout row
  // expects "30" and not "30.00", since type "0" returns the text untouched; its fee and purchase
  // are filled in to prove that neither is used. "1e400" fails the plain-number pattern, which has
  // no room for an exponent.
  it.each<[string, () => string, string]>([
    ['a recommendation: suggested 100 less fee 10', () => recommendationAmount(agreement('1', { suggested: '100', fee: '10' })), '90.00'],
    ['a recommendation keeps the cents exact', () => recommendationAmount(agreement('0', { suggested: '0.3', fee: '0.1' })), '0.20'],
    ['a latest mission: purchase 50 less fee 5', () => latestAmount(agreement('1', { purchase: '50', fee: '5', suggested: '40' })), '45.00'],
    ['a latest power-up mission is a mission', () => latestAmount(agreement('2', { purchase: '50', fee: '5' })), '45.00'],
    ['a latest workout: the suggested text as received', () => latestAmount(agreement('0', { suggested: '30', fee: '5', purchase: '99' })), '30'],
    ['a fee that is no number shows nothing', () => recommendationAmount(agreement('1', { suggested: '100', fee: 'n/a' })), ''],
    ['a missing purchase amount shows nothing', () => latestAmount(agreement('1', { fee: '5' })), ''],
    ['an exponent is no plain amount', () => recommendationAmount(agreement('1', { suggested: '1e400', fee: '0' })), ''],
  ])('%s', (_name, amount, expected) => {
    expect(amount()).toBe(expected);
  });
});

describe('card dates', () => {
  // The third column is the deal card's text, the fourth the video card's. They differ in the day:
  // 3 January is "03" on the first and "3" on the second. A date without a time gets zeros for
  // hour and minute, hence 12:00 AM. The 31st of April rolls over to 1 May in the Date
  // constructor, so the month no longer matches the one read and both texts are empty.
  it.each<[string, string | undefined, string, string]>([
    ['a date-time', '2026-12-28 07:05:00', '28 Dec - 7:05 AM', '28 Dec 26'],
    ['an afternoon', '2026-01-03 15:30:00', '03 Jan - 3:30 PM', '3 Jan 26'],
    ['a date alone is its midnight', '2026-12-28', '28 Dec - 12:00 AM', '28 Dec 26'],
    ['a day the calendar does not have', '2026-04-31 10:00:00', '', ''],
    ['no date', undefined, '', ''],
    ['text', 'tomorrow', '', ''],
  ])('%s', (_name, text, card, video) => {
    // Parsing and formatting both work in local time, so the hour expected here is the hour
    // written in the row, with no zone shift between them.
    expect(cardDate(text)).toBe(card);
    expect(videoDate(text)).toBe(video);
  });
});

describe('the video strip', () => {
  // Builds the parallel lists that `videoCards` reads. Each value carries its item's index in its
  // text, so a card mixed from two items shows up in the comparison.
  function lists(statuses: string[]) {
    // The index is paired with the status before filtering, as thumbnails are packed: statuses 1,
    // 4, 3, 4 give only thumb-1 and thumb-3, while the other lists keep four entries.
    const shown = statuses.map((s, i) => [s, i] as const).filter(([s]) => s === '2' || s === '4');
    return {
      liveStatuses: statuses,
      thumbnails: shown.map(([, i]) => `thumb-${i}`),
      dealNames: statuses.map((_s, i) => `deal-${i}`),
      memberNames: statuses.map((_s, i) => `member-${i}`),
      profilePictures: statuses.map((_s, i) => `face-${i}`),
      liveIds: statuses.map((_s, i) => `${500 + i}`),
      dealTypes: statuses.map(() => '0'),
      addresses: statuses.map((_s, i) => `address-${i}`),
      scheduleDates: statuses.map(() => '2026-12-29 07:00:00'),
    };
  }

  it('shows at most four recordings, none marked live', () => {
    // Six items qualify, so the result stops at four because of `MAX_VIDEO_CARDS` and not because
    // the input ran out.
    const cards = videoCards(lists(['2', '2', '2', '2', '2', '2']));
    expect(cards.map((c) => c.liveId)).toEqual(['500', '501', '502', '503']);
    expect(cards.some((c) => c.isLive)).toBe(false);
  });

  it('skips other statuses and keeps every value of a card from its own item', () => {
    // Item 0 is skipped without using up a thumbnail, so item 1 takes thumbnail entry 0 (thumb-1)
    // and item 3 takes entry 1 (thumb-3). Reading thumbnails by item index would give item 1 the
    // picture of item 3.
    const cards = videoCards(lists(['1', '4', '3', '4', '4', '4']));
    expect(cards.map((c) => [c.thumbnail, c.dealName, c.address, c.liveId, c.isLive])).toEqual([
      ['thumb-1', 'deal-1', 'address-1', '501', true],
      ['thumb-3', 'deal-3', 'address-3', '503', true],
      ['thumb-4', 'deal-4', 'address-4', '504', true],
      ['thumb-5', 'deal-5', 'address-5', '505', true],
    ]);
  });

  it('has no card without an item of status 2 or 4', () => {
    expect(videoCards(lists(['1', '3', '0']))).toEqual([]);
  });

  // The whole trimmed text must be digits before it is parsed. `parseInt` alone would read "12a"
  // as 12 and "-3" as −3; the pattern turns both into 0.
  it.each<[string, number]>([
    ['501', 501],
    [' 7 ', 7],
    ['', 0],
    ['12a', 0],
    ['-3', 0],
  ])('reads the live id %j as %d', (text, id) => {
    expect(liveIdNumber(text)).toBe(id);
  });
});

describe('the listing presets', () => {
  // The presets are passed uncalled so each test makes its own; `justForYou` needs a wrapper
  // because it takes a list. The totals 2 and 1 are written out in the presets, not counted from
  // the condition, so a changed filter needs both edited. The condition is compared by position:
  // types first, sort third.
  it.each<[string, () => ReturnType<typeof sectionPresets.latest>, number, unknown]>([
    ['Best Workout Plans', sectionPresets.bestWorkoutPlans, 2, [['Workout'], [], ['Rating (High - Low)'], [], ['0', '0'], '0,All States']],
    ['Latest Workout/Mission', sectionPresets.latest, 1, [['Workout', 'Mission'], [], ['Latest Date'], [], ['0', '0'], '0,All States']],
    ['Just For You', () => sectionPresets.justForYou([]), 1, [[], [], ['Latest Date'], [], ['0', '0'], '0,All States']],
  ])('%s', (_name, preset, total, condition) => {
    const listing = new ListingController();
    applyPreset(listing, preset());
    expect(listing.hasFilter).toBe(true);
    expect(listing.totalFilter).toBe(total);
    expect(listing.filterCondition).toEqual(condition);
  });

  it('Just For You hands over a copy of the fifty, which later loads do not change', () => {
    const fifty = [agreement('1', { id: 'a' }), agreement('0', { id: 'b' })];
    const listing = new ListingController();
    applyPreset(listing, sectionPresets.justForYou(fifty));
    // Empties the same array in place. `applyPreset` stores the preset's array as it is, so only
    // the spread in `justForYou` keeps the listing's two entries alive here.
    fifty.length = 0;
    expect(listing.presetList?.map((a) => a.dealAgreementId)).toEqual(['a', 'b']);
  });

  it('a chip opens its category unfiltered and reloads the listing', () => {
    const listing = new ListingController();
    // This flag and the next start as true so that the false values expected below can only come
    // from `applyCategory`.
    listing.hasFilter = true;
    listing.isLoaded = true;
    applyCategory(listing, 2);
    expect([listing.selectedCategory, listing.isFromHomeCategory, listing.hasFilter, listing.isLoaded]).toEqual([2, true, false, false]);
  });
});

describe('the page gate', () => {
  const member = (fields: Partial<Member>) => new Member('9', fields);
  // After the member come two flags: suspension notice already shown, birth date already asked.
  // Loading wins over everything: the first row's member is suspended and has no birth date, yet
  // nothing is queued. Each queue request is expected only while its flag is false, so a rebuild
  // does not repeat it.
  it.each<[string, boolean, Member | undefined, boolean, boolean, ReturnType<typeof decideGate>]>([
    ['permissions still loading', false, member({ status: '2' }), false, false, { show: 'spinner', queueSuspended: false, queueBirthDate: false }],
    ['a guest', true, undefined, false, false, { show: 'content', queueSuspended: false, queueBirthDate: false }],
    ['a suspended member, first build', true, member({ status: '2', birthDate: '1990-01-01' }), false, false, { show: 'spinner', queueSuspended: true, queueBirthDate: false }],
    ['a suspended member already told', true, member({ status: '2', birthDate: '1990-01-01' }), true, false, { show: 'content', queueSuspended: false, queueBirthDate: false }],
    ['no birth date', true, member({ status: '1' }), false, false, { show: 'content', queueSuspended: false, queueBirthDate: true }],
    ['no birth date, already asked', true, member({ status: '1' }), false, true, { show: 'content', queueSuspended: false, queueBirthDate: false }],
    ['an empty birth date is not missing', true, member({ status: '1', birthDate: '' }), false, false, { show: 'content', queueSuspended: false, queueBirthDate: false }],
    ['a member in good standing', true, member({ status: '1', birthDate: '1990-01-01' }), false, false, { show: 'content', queueSuspended: false, queueBirthDate: false }],
  ])('%s', (_name, loaded, m, suspendedShown, birthShown, expected) => {
    expect(decideGate(loaded, m, suspendedShown, birthShown)).toEqual(expected);
  });

  // The title uses the row number, since a member object would not read well there.
  it.each<[Member | undefined, string]>([
    [undefined, 'Guest'],
    [new Member('1', { memberName: '' }), 'Guest'],
    [new Member('1', { memberName: 'Bella Boss' }), 'Bella Boss'],
  ])('greets %#', (m, name) => {
    expect(greetingName(m)).toBe(name);
  });
});
