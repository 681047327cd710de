// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { boxLook, chooseBoxes, KycStatusControllers, type KycBoxKind, type KycRow } from './kyc-status-controller';

/**
 * The pure functions boxLook and chooseBoxes are tested first, then the controller's fetch. Each
 * fetch case picks a member or a switch to steer the backend's answer, then compares the
 * controller's fields with the stored preference, because the two have to change together.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  // The signed-in member is static and would carry over between tests. Without one
  // getKycStatusData throws before it sends anything, so each fetch case sets its own.
  MemberCache.currentMember = undefined;
});

describe('the box of a status', () => {
  // kind, status, remark, loaded -> label, remark line, action
  const cases: Array<[KycBoxKind, string, string | null, boolean, string, string | undefined, string | undefined]> = [
    ['document', '1', null, true, 'Approved', undefined, 'Update Kyc'],
    ['id', '1', null, true, 'Approved', undefined, 'Update KYC'],
    ['selfie', '1', null, true, 'Approved', undefined, 'Update KYC'],
    ['selfie', '0', 'ignored', true, 'Pending', undefined, undefined],
    ['document', '2', 'Blurry', true, 'Rejected', 'Blurry', 'Resubmit'],
    ['selfie', '2', null, true, 'Rejected', 'none', 'Resubmit'],
    ['document', '2', null, true, 'Rejected', 'none', 'Resubmit'],
    ['id', '2', null, true, 'Rejected', undefined, 'Resubmit'],
    ['id', '10', null, true, '', undefined, 'Submit Now'],
    ['id', '10', null, false, '', undefined, 'progress'],
    ['selfie', '10', null, false, '', undefined, 'progress'],
    ['id', '9', null, true, 'Rejected', undefined, 'Submit Now'],
    ['document', '9', null, true, '', undefined, 'Submit Now'],
  ];
  // The remark counts for status '2' alone, which is why 'ignored' vanishes from the pending row.
  // A rejection with a null remark reads 'none' in the document and selfie boxes, but has no
  // remark line in the identity box.
  it.each(cases)('%s box, status %s, remark %s, loaded %s', (kind, status, remark, loaded, label, remarkLine, action) => {
    const look = boxLook(kind, status, remark, loaded);
    expect([look.label, look.remark, look.action]).toEqual([label, remarkLine, action]);
  });

  it('colours an unknown identity code like the brand, a rejection red', () => {
    // Code '9' reaches the default branch, where the identity box is also labelled 'Rejected', so
    // the colour is what separates it from a true rejection.
    expect(boxLook('id', '9', null, true).labelColor).toBe('brand');
    expect(boxLook('id', '2', null, true).labelColor).toBe('red');
  });
});

describe('choosing the boxes', () => {
  const row = (kyc_lookup_id: string, kyc_status: string): KycRow => ({ kyc_lookup_id, kyc_status, kyc_remark: null });

  it('lets the later of "3" and "5" decide the identity box, skips unknown items, keeps the order', () => {
    // Row '7' fills the selfie slot, '3' the identity slot, '42' has no slot, and '5' overwrites
    // '3'. The selfie row comes first in the input but last in the result, since the order is
    // taken from BOX_ORDER.
    const boxes = chooseBoxes([row('7', '0'), row('3', '1'), row('42', '2'), row('5', '2')], true);
    expect(boxes.map((b) => [b.kind, b.row?.kyc_lookup_id, b.row?.kyc_status])).toEqual([
      ['document', undefined, undefined],
      ['id', '5', '2'],
      ['selfie', '7', '0'],
    ]);
  });

  it('shows three not-submitted boxes without records', () => {
    // With the flag false the rows are not read at all, so even an approved '3' leaves its box
    // empty.
    expect(chooseBoxes([row('3', '1')], false).map((b) => b.row)).toEqual([undefined, undefined, undefined]);
  });
});

describe('the status fetch', () => {
  it('takes the rows of a member with records and stores gotPreviousData true', async () => {
    MemberCache.currentMember = new Member('2');
    const c = new KycStatusControllers();
    // The fetch is called directly because initState discards the promise, which would leave
    // nothing to await.
    await c.getKycStatusData();
    expect(c.isLoaded).toBe(true);
    expect(c.hasPreviousData).toBe(true);
    // The statuses follow the box order: document '1', identity '2', selfie '0'.
    expect(c.boxes.map((b) => b.row?.kyc_status)).toEqual(['1', '2', '0']);
    expect(fakes.preferences.values.get('gotPreviousData')).toBe('true');
    expect(server().requests.at(-1)?.fields.find(([k]) => k === 'memberid')?.[1]).toBe('2');
  });

  it('answers "002" with three Submit Now boxes and gotPreviousData false', async () => {
    MemberCache.currentMember = new Member('1');
    // Starting from 'true' shows that the answer overwrites an older value, not merely that the
    // flag is missing.
    fakes.preferences.values.set('gotPreviousData', 'true');
    const c = new KycStatusControllers();
    await c.getKycStatusData();
    expect([c.isLoaded, c.hasPreviousData]).toEqual([true, false]);
    // The boxes have no row here, so the not-submitted code '10' is passed by hand; isLoaded from
    // the controller then turns 'progress' into 'Submit Now'.
    expect(c.boxes.map((b) => boxLook(b.kind, '10', null, c.isLoaded).action)).toEqual(['Submit Now', 'Submit Now', 'Submit Now']);
    expect(fakes.preferences.values.get('gotPreviousData')).toBe('false');
  });

  it('shows the failure dialog on another err and keeps the fields', async () => {
    MemberCache.currentMember = new Member('2');
    server().state.switches.set('kyc_status_err', '001');
    const c = new KycStatusControllers();
    let shown = 0;
    c.showFetchFailed = () => shown++;
    await c.getKycStatusData();
    // isLoaded and the preference are written in the '000' and '002' branches alone, so after
    // '001' the form still counts as waiting for its first answer.
    expect([shown, c.isLoaded, fakes.preferences.values.has('gotPreviousData')]).toEqual([1, false, false]);
  });

  it('"000" without its list is no answer: the failure dialog, not three empty boxes', async () => {
    MemberCache.currentMember = new Member('2');
    // If the text were read as a list it would yield no rows, and with isLoaded true the screen
    // would offer 'Submit Now' for items that may already be on record.
    override('api/get-kyc-status.php', () => ({ json: { err: '000', return: 'No KYC found' } }));
    const c = new KycStatusControllers();
    let shown = 0;
    c.showFetchFailed = () => shown++;
    await c.getKycStatusData();
    expect([shown, c.isLoaded, fakes.preferences.values.has('gotPreviousData')]).toEqual([1, false, false]);
  });

  it('reports a failed answer as one toast and keeps the previous state', async () => {
    MemberCache.currentMember = new Member('2');
    const c = new KycStatusControllers();
    await c.getKycStatusData();
    // The switch is set after a good first fetch. The rows are replaced only once a '000' answer
    // has been decoded, so the failing second call leaves the first ones in place.
    server().state.switches.set('api/get-kyc-status.php_status', 500);
    await c.getKycStatusData();
    expect(fakes.toast.current().length).toBe(1);
    expect(c.boxes.map((b) => b.row?.kyc_status)).toEqual(['1', '2', '0']);
  });
});
