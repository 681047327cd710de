// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import type { ZPreviewArgs } from '../preview/z-preview-controller';
import { ZPreviewController } from '../preview/z-preview-controller';
import { CreateMissionController } from './create-mission-controller';

const server = useTestBackend();
/**
 * Months count from 0, so this is 26 December 2026, 09:05. The controllers get it as their clock,
 * which fixes the default date and time and what counts as past.
 */
const NOW = new Date(2026, 11, 26, 9, 5, 0);

/**
 * Starts with one route called 'form'. A test can then tell a refused hand-off, where 'form' is
 * still on top, from one that opened another screen.
 */
function newNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  void nav.push(null, { name: 'form' });
  return nav;
}

/** A mission of member 1 as the agreement query answers it. */
function seedMission(fields: Record<string, string>): void {
  const rows = server().state.rows('deal_agreements');
  const template = rows.find((r) => r['deal_agreement_id'] === '101')!;
  // Clones mission 101 so that a test names only the fields it cares about. The given fields are
  // spread last and win, even over the id: a test that needs two missions passes its own ids in
  // place of 900.
  rows.push({ ...template, deal_agreement_id: '900', reference_id: '900', image_urls: '', ...fields });
}

/**
 * Follows the screen's order without rendering it: construct, set isEdit, then load. isEdit has to
 * be in place before start, since it decides how a missing mission is treated.
 */
async function started(opts: { agreementId?: string; isEdit?: boolean; minion?: Member } = {}) {
  const nav = newNavigator();
  const c = new CreateMissionController(opts.agreementId, opts.minion, nav, () => NOW);
  c.isEdit = opts.isEdit ?? false;
  await c.start();
  return { c, nav };
}

/**
 * Leaves the tokens at their default so that each test can set its own amount. The date is the day
 * after NOW, which keeps the start time from being refused as past.
 */
function fillValid(c: CreateMissionController): void {
  c.titleField = 'Carry boxes';
  c.descriptionField = 'Two flights of stairs';
  c.selectCategory('1');
  c.addTag('moving');
  c.pickDate(new Date(2026, 11, 27));
  c.pickTime({ hour: 15, minute: 30 });
}

// The caches are shared by all tests in the file, so they are reset here. The order at the end
// matters: the balance is changed and member 1 signed in before getMember runs, so that the cached
// member carries the new credit.
beforeEach(async () => {
  installFakePlatform();
  fileCache.clear();
  DealCache.categories = [];
  DealCache.premiumRate = 1.5;
  DealCache.normalRate = 1;
  DealCache.serviceCharge = 0.1;
  // Bella holds 290.00 tokens of which 40.00 are locked: 250 remain
  server().state.rows('members').find((m) => m['member_id'] === '1')!['credit_balance'] = '290.00';
  signInOnStandIn(server().state, '1');
  MemberCache.currentMember = await Member.getMember('1');
});

describe('the mission form set-up', () => {
  it('opens a new mission with the defaults, the credit and the member\'s missions as templates', async () => {
    seedMission({ deal_agreement_id: '901', reference_id: '901', deal_status: '8', deal_name: 'Old sofa job' });
    // Differs from 901 in its deal type '0', and is expected to be left out of the templates
    // below.
    seedMission({ deal_agreement_id: '902', reference_id: '902', deal_status: '8', deal_type: '0', deal_name: 'A workout' });
    const { c } = await started();
    expect(c.isLoaded).toBe(true);
    expect([c.paxField, c.durationField, c.locationChoice, c.startDateField, c.startTimeField]).toEqual(['1', '1', '0', '2026-12-26', '09:05 AM']);
    expect(c.selectedCategory?.categoryId).toBe('0');
    expect(c.missionChoices.map((m) => m.label)).toEqual(['Select a Mission', '(Current) Move my sofa upstairs', '(Past) Old sofa job']);
    expect(c.remainingCredit).toBe(250);
    // One token for one person without a voucher: 1 in total, 1 to pay, well within 250.
    expect([c.totalTokens, c.payableTokens, c.isInsufficient]).toEqual([1, 1, false]);
    // untouched, its time is the current minute
    expect(c.validatePayment()).toBe(false);
    expect(c.errors).toEqual({ startTime: 'Start time cannot be past' });
  });

  it('edits a published mission: its committed tokens join the credit and survive a top-up', async () => {
    // The tags are joined by '::'. "heavy" is kept, while "bad tag" is dropped for its space and
    // leaves the message in tagError.
    seedMission({ duration: '30', pax: '1', concatenated_tags: 'heavy::bad tag', address: '12 Jalan Ampang' });
    const { c } = await started({ agreementId: '900', isEdit: true });
    expect(c.committedAmount).toBe('30.0');
    // The 30 tokens already committed count as available again: 250 + 30 = 280. After the top-up
    // check it must still be 280, neither 250 with the amount lost nor 310 with it added twice.
    expect(c.remainingCredit).toBe(280);
    expect(c.tags).toEqual(['heavy']);
    expect(c.tagError).toBe('Tag cannot contain empty space');
    expect([c.locationChoice, c.showAddress, c.locationField]).toEqual(['1', true, '12 Jalan Ampang']);
    await c.checkBalanceAfterTopup();
    expect(c.remainingCredit).toBe(280);
    expect(c.previewArgs()).toMatchObject({ isEdit: true, editId: '900', committedAmount: '30.0', isDraft: false });
  });

  it('an edit whose mission does not load shows the could-not-load page; Retry opens it; a copy goes on as new', async () => {
    // Mission 900 is not seeded yet, so this load has to fail; seeding it afterwards lets retry
    // succeed on the same controller.
    const { c } = await started({ agreementId: '900', isEdit: true });
    expect([c.loadFailed, c.isLoaded]).toEqual([true, false]);
    seedMission({ duration: '30', pax: '1', deal_type: '1' });
    await c.retry();
    expect([c.loadFailed, c.isLoaded, c.previewArgs().editId]).toEqual([false, true, '900']);
    const { c: copy } = await started({ agreementId: '999', isEdit: false });
    expect([copy.loadFailed, copy.isLoaded, copy.titleField, copy.previewArgs().editId]).toEqual([false, true, '', '-1']);
  });

  it('adds nothing for an edited draft', async () => {
    // Type '4' comes back as a draft, whose 30 tokens were never committed, so the credit stays at
    // 250.
    seedMission({ duration: '30', pax: '1', deal_type: '4' });
    const { c } = await started({ agreementId: '900', isEdit: true });
    expect([c.committedAmount, c.remainingCredit, c.previewArgs().isDraft]).toEqual(['0', 250, true]);
  });

  it('copies a chosen mission without editing it; "Select a Mission" changes nothing', async () => {
    const { c } = await started();
    // '0' is the value of the "Select a Mission" entry.
    await c.initializeForm('0');
    expect(c.titleField).toBe('');
    await c.initializeForm('101');
    expect([c.titleField, c.durationField, c.paxField, c.isEdit]).toEqual(['Move my sofa upstairs', '60', '3', false]);
    // 60 tokens for each of 3 people.
    expect(c.totalTokens).toBe(180);
    expect(c.previewArgs().editId).toBe('-1');
  });
});

describe('the mission hand-off', () => {
  it('builds the mission as the preview takes it', async () => {
    const { c, nav } = await started();
    fillValid(c);
    // The leading zeros survive in the mission's duration text, while the amount is worked out as
    // the number 20. With one person, 20 is also the smallest amount that goes straight to the
    // preview; 19 goes to the packages in the next test.
    c.setDuration('0020');
    expect(c.validateDetails()).toBe(true);
    await c.goToPreviewPage();
    expect(nav.top?.settings.name).toBe('ZPreviewScreen');
    const args: ZPreviewArgs = c.previewArgs();
    expect(args.dealAgreement.scheduleDate).toBe('2026-12-27 15:30');
    expect(args.dealAgreement.duration).toBe('0020');
    expect(args.dealAgreement.deal).toMatchObject({ type: '1', locationName: 'Anywhere', pax: '1', categoryId: '1', tags: ['moving'] });
    // Checks identity, not equal content: the preview gets the controller's own array.
    expect(args.selectedMedia).toBe(c.selectedMedia);
    expect(args.finalAmount).toBe(20);
  });

  it('sends fewer than 20 tokens per pax through the packages', async () => {
    const { c, nav } = await started();
    fillValid(c);
    c.setDuration('19');
    await c.goToPreviewPage();
    expect(nav.top?.settings.name).toBe('PackagesScreen');
  });

  it('is of type "3" for an assigned Minion even from a POWER UP mission', async () => {
    // Type '2' alone would make this a POWER UP mission; the Minion passed to the controller has
    // to override it.
    seedMission({ deal_type: '2' });
    const minion = await Member.getMember('2');
    const { c } = await started({ agreementId: '900', minion });
    expect(c.powerUp).toBe(false);
    expect(c.previewArgs().dealAgreement.deal.type).toBe('3');
  });

  it('saves an edited assigned mission as assigned, to the same Minion', async () => {
    seedMission({ deal_type: '3', selected_minion: '2', duration: '30', pax: '1' });
    const { c } = await started({ agreementId: '900', isEdit: true });
    const args = c.previewArgs();
    expect([args.dealAgreement.deal.type, args.assignedMinionId]).toEqual(['3', '2']);
    // Carries the arguments through a real preview submit, so the test covers what the server
    // receives and not just what the form hands over.
    const preview = new ZPreviewController(args);
    await preview.fetchData();
    expect((await preview.submit(true)).err).toBe('000');
    const [sent] = server().requests.filter((r) => r.path === 'api/create-mission.php');
    expect(Object.fromEntries(sent.fields)).toMatchObject({ dealType: '3', action: '1', edit_id: '900', selected_minion: '2' });
    // a copy of it is a new mission of the member's own
    const copy = await started();
    await copy.c.initializeForm('900');
    expect([copy.c.previewArgs().dealAgreement.deal.type, copy.c.previewArgs().assignedMinionId]).toEqual(['1', undefined]);
  });

  it('stops on an insufficient credit and on a failing rule', async () => {
    const { c, nav } = await started();
    fillValid(c);
    // One token above the 250 available. Exactly 250 must be accepted, which the next amount
    // checks.
    c.setDuration('251');
    expect(c.isInsufficient).toBe(true);
    await c.goToPreviewPage();
    expect(nav.top?.settings.name).toBe('form');
    c.setDuration('250');
    expect(c.isInsufficient).toBe(false);
    c.setDuration('');
    await c.goToPreviewPage();
    expect(c.errors.duration).toBe('Please enter token amount for your mission.');
    expect(nav.top?.settings.name).toBe('form');
  });
});

describe('the mission vouchers', () => {
  it('applies a code, drops it on a refusal with its reason', async () => {
    const { c, nav } = await started();
    c.setDuration('100');
    c.setField('voucherCode', 'FIVEOFF');
    // 100 tokens less the voucher's 5 leaves 95 to pay.
    await c.applyVoucherCode();
    expect([c.voucherApplied, c.appliedVoucherTitle, c.discountTokens, c.payableTokens]).toEqual([true, '5 tokens off', 5, 95]);
    c.setField('voucherCode', 'NOPE');
    // Not awaited yet, because the error dialog has to be inspected while it is open. By then the
    // old voucher is gone, the full 100 is due again and the refused code is still in the field.
    // The promise is awaited after the pop.
    const shown = c.applyVoucherCode();
    await expect.poll(() => nav.top?.options.label).toBe('Voucher Error');
    expect([c.voucherApplied, c.discountTokens, c.payableTokens, c.voucherCode]).toEqual([false, 0, 100, 'NOPE']);
    nav.pop();
    await shown;
  });

  it('changes nothing when the check gets no readable reply, and reports a failed status', async () => {
    const { c } = await started();
    // Makes the voucher listing answer with status 500, which the wallet's controller is expected
    // to turn into error '002' instead of throwing.
    server().state.switches.set('voucher_listing_status', 500);
    const { VoucherController } = await import('../../wallet');
    expect(await new VoucherController().getSingleVoucherViaCode('FIVEOFF', '1')).toEqual({ return: 'Internet Connection Error', err: '002' });
    expect(c.voucherApplied).toBe(false);
  });
});

describe('the mission location', () => {
  it('takes the picked place as the address, and "Anywhere" clears it', async () => {
    const { missionSlots } = await import('./create-mission-controller');
    // The slot belongs to the module and outlives the test, so the finally block empties it even
    // when an expectation fails.
    missionSlots.pickPlace = async () => ({ latitude: 3.15, longitude: 101.7, address: 'Jalan Ampang' });
    try {
      const { c } = await started();
      c.chooseLocation('1');
      // A specific location without an address is refused. The error is checked by name because
      // other fields are still blank too.
      expect(c.validateDetails()).toBe(false);
      expect(c.errors.location).toBe('Please enter location');
      await c.pickAddress();
      expect([c.locationField, c.locationCoordinate]).toEqual(['Jalan Ampang', ['3.15', '101.7']]);
      expect(c.previewArgs().dealAgreement.deal.locationName).toBe('Jalan Ampang');
      // Going back to "Anywhere" must also reset the coordinates to '0', or the old place would
      // remain attached to the mission.
      c.chooseLocation('0');
      expect([c.locationField, c.locationCoordinate, c.showAddress]).toEqual(['Anywhere', ['0', '0'], false]);
    } finally {
      missionSlots.pickPlace = undefined;
    }
  });
});
