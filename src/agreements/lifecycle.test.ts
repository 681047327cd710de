// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DealAgreement } from '../core/models/deal-agreement';
import { BOSS, MINION_A, MINION_B, backendDate, missionRoot, workoutChild, workoutRoot, type AgreementRow } from '../test/agreement-rows';
import {
  AmountUnavailableError,
  agreementAmount,
  cardLabel,
  cardStatus,
  hostIdOf,
  minutesToSchedule,
  ongoingLabel,
  ongoingStatus,
  refundEligible,
  refundText,
  StatusColors,
} from './lifecycle';
import { barButtons, extraButtons, headerIcons } from './ongoing/action-bar';

/**
 * Agreements are built through fromRow, so these tests also cover the mapping from backend field
 * names to the model.
 */
const read = (row: AgreementRow) => DealAgreement.fromRow(row);
const { red, green, grey, brand } = StatusColors;

describe('lifecycle labels and colours', () => {
  // Columns: code, label on the ongoing screen, label on the card, card colour. Codes 0, 9, 11 and
  // 12 have a screen label but none on the card. "constructor" is a name that plain objects
  // inherit, so it guards the own-property check: a bare table lookup would return a function
  // instead of the fallback.
  it.each([
    ['0', 'Created', '', red],
    ['1', 'Pending Approval', 'Pending Approval', red],
    ['2', 'Pending Approval', 'Waiting Acceptance', red],
    ['3', 'Upcoming', 'Upcoming', red],
    ['4', 'Live', 'Live', red],
    ['5', 'Live', 'Live', red],
    ['6', 'Pending Payment', 'Pending Payment', red],
    ['7', 'Pending Payment', 'Pending Payment', red],
    ['8', 'Completed', 'Completed', green],
    ['9', 'Workout Plan', '', red],
    ['10', 'Cancelled', 'Cancelled', grey],
    ['11', 'Extension Request', '', red],
    ['12', 'Past Offer', '', red],
    ['13', 'Rejected', 'Rejected', grey],
    ['14', 'Created', '', red],
    ['constructor', 'Created', '', red],
    [undefined, 'Created', '', red],
  ])('code %s reads %j on the screen and %j on the card', (code, ongoing, card, color) => {
    expect(ongoingLabel(code)).toBe(ongoing);
    expect(cardStatus(code)).toEqual({ label: card, color });
  });

  // Only 0 and 3 have a text of their own and -1 has none. Any other state counts as in progress,
  // which the unlisted 4 shows.
  it.each([
    ['-1', undefined],
    ['0', 'Refund (Success)'],
    ['1', 'Refund (In Progress)'],
    ['2', 'Refund (In Progress)'],
    ['3', 'Refund (Rejected)'],
    ['4', 'Refund (In Progress)'],
  ])('refund status %s reads %j', (status, text) => {
    expect(refundText(status)).toBe(text);
  });

  // The refund text wins over the opening status, even over "Draft". Without a refund, "Draft"
  // comes from the text the screen was opened with and not from the deal type: the same draft row
  // opened with "Created" reads "Created" in the brand colour.
  it('the screen shows a refund to everybody and keeps "Draft" only without one', () => {
    const refunded = read(workoutChild({ deal_status: '8', refund_status: '1' }));
    expect(ongoingStatus(refunded, undefined)).toEqual({ label: 'Refund (In Progress)', color: brand, refundShown: true });
    expect(ongoingStatus(refunded, 'Draft')).toEqual({ label: 'Refund (In Progress)', color: brand, refundShown: true });
    const draft = read(workoutRoot({ deal_type: '5', deal_status: '0' }));
    expect(ongoingStatus(draft, 'Draft')).toEqual({ label: 'Draft', color: undefined, refundShown: false });
    expect(ongoingStatus(draft, 'Created')).toEqual({ label: 'Created', color: brand, refundShown: false });
  });

  // The same refunded row is read by two members. BOSS owns it and sees the refund; MINION_A falls
  // through to the plain label of code 8.
  it('the card shows the refund text to the owner only', () => {
    const refunded = read(workoutChild({ deal_status: '8', refund_status: '0' }));
    expect(cardLabel(refunded, BOSS)).toEqual({ label: 'Refund (Success)', color: brand });
    expect(cardLabel(refunded, MINION_A)).toEqual({ label: 'Completed', color: green });
  });
});

describe('roles', () => {
  // Each row puts MINION_B in the id that has to be ignored: the deal's author for the workout,
  // the agreement's owner for the mission. A mix-up of the two would return MINION_B. The mission
  // passes no root because its host does not depend on one.
  it('a workout is hosted by its root owner, a mission by its author', () => {
    const child = read(workoutChild({ deal_owner_id: MINION_B }));
    expect(hostIdOf(child, read(workoutRoot()))).toBe(MINION_A);
    expect(hostIdOf(read(missionRoot({ agreement_owner_id: MINION_B })), undefined)).toBe(BOSS);
  });
});

describe('amounts', () => {
  // Each row takes another branch of agreementAmount. The text "soon" is malformed and counts as
  // 0, and a suggested amount of "0" is treated like a missing one, so the purchase of 55 is
  // shown. The results are text with two decimals, so 80.5 must read 80.50.
  it.each([
    ['a child shares purchase less admin fee by pax', workoutChild(), '30.00'],
    ['a mission with purchase "0" shows its duration', missionRoot({ purchase_credit_amount: '0', duration: '45' }), '45.00'],
    ['a mission with a purchase shows it', missionRoot({ purchase_credit_amount: '80.5' }), '80.50'],
    ['a mission with nothing usable shows 0', missionRoot({ purchase_credit_amount: null, duration: 'soon' }), '0.00'],
    ['a workout shows its suggested amount', workoutRoot({ suggested_amount: '30' }), '30.00'],
    ['a workout suggesting "0" shows its purchase', workoutRoot({ suggested_amount: '0', purchase_credit_amount: '55' }), '55.00'],
  ])('%s', (_name, row, text) => {
    expect(agreementAmount(read(row))).toBe(text);
  });

  // A pax of "0" and a missing pax both read as zero, and the check has to come before the
  // division, because Decimal divides by zero without throwing. A missing purchase amount is
  // refused as well, instead of counting as 0.
  it.each([
    ['pax "0"', { pax: '0' }],
    ['no pax', { pax: null }],
    ['no purchase amount', { purchase_credit_amount: null }],
  ])('a child with %s has no amount to show rather than Infinity or NaN', (_name, over) => {
    expect(() => agreementAmount(read(workoutChild(over)))).toThrow(AmountUnavailableError);
  });
});

describe('refund eligibility', () => {
  // Months count from 0, so 11 is December. The date is local time, as parseBackendDate reads the
  // text back.
  const start = new Date(2026, 11, 20, 10, 0, 0);
  const completed = read(missionRoot({ deal_status: '8', start_time: backendDate(start) }));
  const hostRoles = { memberId: BOSS, hostId: BOSS };

  // The age is cut to whole days: one second under 24 hours gives 0 and passes, exactly 24 hours
  // gives 1 and fails. A start one hour ahead gives a small negative fraction that is cut to zero,
  // so it passes too.
  it.each([
    ['just under 24 hours', 24 * 3600_000 - 1000, true],
    ['at 24 hours', 24 * 3600_000, false],
    ['a start still ahead', -3600_000, true],
  ])('the host of a completed agreement, %s after the start', (_name, elapsed, expected) => {
    // The current value is false here, so a true result can only come from the rule itself.
    expect(refundEligible(completed, hostRoles, new Date(start.getTime() + elapsed), false)).toBe(expected);
  });

  it('is for the owner while payment is pending, never with a refund, and kept for other codes', () => {
    const pending = read(workoutChild({ deal_status: '6' }));
    // The last argument is the entry's current value. It is set against the expected result in
    // these four checks, so simply returning it would fail them.
    expect(refundEligible(pending, { memberId: BOSS, hostId: MINION_A }, start, false)).toBe(true);
    expect(refundEligible(pending, { memberId: MINION_A, hostId: MINION_A }, start, true)).toBe(false);
    expect(refundEligible(read(workoutChild({ deal_status: '6', refund_status: '2' })), { memberId: BOSS, hostId: MINION_A }, start, true)).toBe(false);
    expect(refundEligible(completed, { memberId: MINION_A, hostId: BOSS }, start, true)).toBe(false);
    // Code 3 has no refund rule of its own, so the current value comes back unchanged.
    expect(refundEligible(read(workoutChild({ deal_status: '3' })), { memberId: BOSS, hostId: MINION_A }, start, true)).toBe(true);
  });
});

describe('the action bar', () => {
  // The time is fixed and handed in, so the results do not depend on the clock of the machine.
  const now = new Date(2026, 11, 28, 12, 0, 0);
  // For the workout child used below, MINION_A is the host, BOSS the owner and MINION_B neither.
  const host = { memberId: MINION_A, hostId: MINION_A };
  const owner = { memberId: BOSS, hostId: MINION_A };
  const other = { memberId: MINION_B, hostId: MINION_A };

  // Every row changes a workout child. Those with agreement id 800 stand for roots, which isRoot
  // recognises by the reference id being equal to the agreement's own id. Note the rated pair:
  // is_rated "0" is the rated case and expects "View Receipt", while the row that leaves the field
  // alone expects "Rate Now".
  it.each([
    ['closed codes show nothing', { deal_status: '7' }, owner, []],
    ['a cancelled one', { deal_status: '10' }, owner, []],
    ['a plan for others', { deal_status: '9', deal_agreement_id: '800', agreement_owner_id: MINION_A }, owner, []],
    ['a plan for its author', { deal_status: '9', deal_agreement_id: '800', agreement_owner_id: MINION_A }, host, ['Edit', 'Mark Completed']],
    ['a completed child', { deal_status: '8', refund_status: '1' }, owner, []],
    ['a workout draft', { deal_type: '5', deal_status: '0' }, owner, ['Edit', 'Mark Completed']],
    ['a mission draft of another', { deal_type: '4', deal_status: '0' }, other, ['Edit']],
    ['a created one', { deal_status: '0' }, owner, []],
    ['a request without agreement status', { deal_status: '1', agreement_status: '0' }, host, []],
    ['a workout request', { deal_status: '2' }, host, ['Review Order']],
    ['an assigned mission request', { deal_status: '1', deal_type: '3' }, host, ['Review Order']],
    ['a mission request', { deal_status: '1', deal_type: '1' }, host, ['Interview Minion']],
    ['a live one for its owner', { deal_status: '4' }, owner, ['Join Call', 'Mark Completed']],
    ['a live one with a refund', { deal_status: '5', refund_status: '1' }, owner, ['Join Call']],
    ['a live one for others', { deal_status: '4' }, host, ['Join Call']],
    ['a refund for its owner', { deal_status: '6', refund_status: '2' }, owner, ['Track Refund Progress']],
    ['pending payment', { deal_status: '6' }, owner, ['Release Payment', 'Mark Completed']],
    ['pending payment for the host', { deal_status: '6' }, host, ['Release Payment']],
    ['a completed root without refund', { deal_status: '8', deal_agreement_id: '800' }, owner, []],
    ['a completed root with a refund, owner', { deal_status: '8', deal_agreement_id: '800', refund_status: '0' }, owner, ['Track Refund Progress']],
    ['a completed root with a refund, rated', { deal_status: '8', deal_agreement_id: '800', refund_status: '0', is_rated: '0' }, host, ['View Receipt']],
    ['a completed root with a refund, unrated', { deal_status: '8', deal_agreement_id: '800', refund_status: '0' }, host, ['Rate Now']],
    ['an extension request for its owner', { deal_status: '11' }, owner, ['Mark Completed']],
  ])('%s', (_name, over, roles, buttons) => {
    expect(barButtons(read(workoutChild(over as AgreementRow)), roles, now)).toEqual(buttons);
  });

  // Offsets are seconds relative to the schedule, negative before it. The limit works on whole
  // minutes: 899 seconds ahead is cut to 14 and offers the call, 900 seconds is 15 and does not. A
  // late start has no limit in these rows.
  it.each([
    ['14 min 59 s before', -(14 * 60 + 59), ['Start Call']],
    ['15 min before', -15 * 60, []],
    ['15 min 30 s before', -(15 * 60 + 30), []],
    ['at the time', 0, ['Start Call']],
    ['an hour after', 3600, ['Start Call']],
  ])('an upcoming agreement %s its schedule', (_name, offsetSeconds, buttons) => {
    const schedule = new Date(now.getTime() - offsetSeconds * 1000);
    const upcoming = read(workoutChild({ deal_status: '3', schedule_date: backendDate(schedule) }));
    expect(barButtons(upcoming, host, now)).toEqual(buttons);
    expect(barButtons(upcoming, owner, now)).toEqual([]);
    // Adding 0 turns a negative zero into plain 0. At offset 0 the expression gives -0, which toBe
    // tells apart from the 0 that minutesToSchedule returns.
    expect(minutesToSchedule(upcoming, now)).toBe(Math.trunc(-offsetSeconds / 60) + 0);
  });

  // BOSS is both host and owner here. The table above gives an owner who is not the host no button
  // at all on an upcoming agreement.
  it('the host who also owns an upcoming agreement gets "Mark Completed" beside "Start Call"', () => {
    const own = read(missionRoot({ deal_status: '3', schedule_date: backendDate(now) }));
    expect(barButtons(own, { memberId: BOSS, hostId: BOSS }, now)).toEqual(['Start Call', 'Mark Completed']);
  });

  it.each([
    ['a created workout', workoutChild({ deal_status: '0' }), ['Reschedule', 'Cancel']],
    ['a created mission', missionRoot({ deal_status: '0' }), ['Edit', 'Cancel']],
    ['a draft', missionRoot({ deal_status: '0', deal_type: '4' }), []],
    ['a mission request nobody accepted', missionRoot({ deal_status: '1' }), ['Edit', 'Cancel']],
    ['a completed one', missionRoot({ deal_status: '8' }), ['View Receipt', 'Repost']],
    ['an upcoming one', missionRoot({ deal_status: '3' }), []],
  ])('the host of %s finds its extra buttons', (_name, row, buttons) => {
    const a = read(row);
    // Mirrors hostIdOf for these fixtures: MINION_A owns the workout's root, BOSS is the author of
    // the missions.
    const hostId = a.deal.type === '0' ? MINION_A : BOSS;
    expect(extraButtons(a, { memberId: hostId, hostId })).toEqual(buttons);
    // The same agreement offers nothing to a member who is not its host.
    expect(extraButtons(a, { memberId: MINION_B, hostId })).toEqual([]);
  });

  it('a request some accepted offers "Reschedule" whatever its kind', () => {
    const a = read(missionRoot({ deal_status: '2' }));
    // The count is set on the model after reading. With an acceptance the mission gets
    // "Reschedule", where the mission request without one in the table above gets "Edit".
    a.paxAccept = '2';
    expect(extraButtons(a, { memberId: BOSS, hostId: BOSS })).toEqual(['Reschedule', 'Cancel']);
  });

  // Columns after the row: viewing member, whether a refund is offered, recording address,
  // expected icons in order. BOSS is the host throughout, and as the deal's author sees the menu
  // in place of the report icon.
  it.each([
    ['a created mission of another, for sharing', missionRoot({ deal_status: '0' }), MINION_A, false, undefined, ['report', 'share']],
    ['an assigned mission is not shared', missionRoot({ deal_status: '1', deal_type: '3' }), MINION_A, false, undefined, ['report']],
    ['own deal, from "3" on, with its menu', missionRoot({ deal_status: '3' }), BOSS, false, undefined, ['menu']],
    ['a completed one with refund and recording', missionRoot({ deal_status: '8' }), MINION_A, true, '', ['refund', 'report', 'recording']],
  ])('header icons: %s', (_name, row, memberId, canRefund, recordingUrl, icons) => {
    expect(headerIcons(read(row), { memberId, hostId: BOSS }, { canRefund, recordingUrl })).toEqual(icons);
  });
});
