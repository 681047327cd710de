// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastTexts } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { Category } from '../../core/models/reference-lists';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { localFileFromBlob } from '../../platform/file-picker';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { ZPreviewController, type ZPreviewArgs } from './z-preview-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Each call builds a new deal and a new selectedMedia list, because fetchData may push the
 * category picture into that list and a shared one would carry it from test to test.
 */
function workout(overrides: Partial<ZPreviewArgs> = {}): ZPreviewArgs {
  const deal = new Deal('Sunrise stretching', '0', ['0', '0'], [], {
    description: 'I can stretch with you',
    categoryId: '1',
    categoryName: 'Fitness',
    pax: '0',
    locationName: 'Selangor',
    tags: ['yoga', 'morning'],
    memberId: '2',
    suggestedAmount: '50',
  });
  return {
    dealAgreement: new DealAgreement(deal, '2026-12-26 09:05:07.042', '0', { dealAgreementId: '-1', agreementOwnerId: '2' }),
    selectedMedia: [],
    isMission: false,
    isEdit: false,
    isDraft: false,
    committedAmount: '0',
    voucherCode: '',
    ...overrides,
  };
}

/**
 * tokensPerPax goes in as the agreement's third argument, which the controller reads back as
 * duration when it prices a mission.
 */
function mission(tokensPerPax: string, pax: string, overrides: Partial<ZPreviewArgs> = {}): ZPreviewArgs {
  const deal = new Deal('Move my sofa', '0', ['3.1', '101.7'], [], { categoryId: '1', pax, tags: [], memberId: '1', type: '1' });
  return {
    ...workout(),
    dealAgreement: new DealAgreement(deal, '2026-12-28 10:30', tokensPerPax, { dealAgreementId: '-1', agreementOwnerId: '1' }),
    isMission: true,
    ...overrides,
  };
}

/**
 * Awaits fetchData directly instead of going through initState, which does not hand back the
 * promise and only logs a failure; notify therefore stays undefined here.
 */
async function loaded(args: ZPreviewArgs): Promise<ZPreviewController> {
  const c = new ZPreviewController(args);
  await c.fetchData();
  return c;
}

// The caches outlive a single test, and one test below empties the categories, so what the prices
// and pictures depend on is set anew each time.
beforeEach(async () => {
  fakes = installFakePlatform();
  fileCache.clear();
  DealCache.premiumRate = 1.5;
  await Category.getAllCategory();
});

describe('what the preview loads', () => {
  it('gives a workout without pictures its category picture, in the form\'s own list', async () => {
    const args = workout();
    const c = await loaded(args);
    expect(args.selectedMedia.map((f) => f.name)).toEqual(['fitness.png']);
    expect(args.selectedMedia[0].size).toBeGreaterThan(0);
    // The total is 0.00 because it comes from the agreement's duration and the deal's pax, both
    // '0' here, while the token text comes from suggestedAmount.
    expect(c).toMatchObject({ dataLoaded: true, ownerJoinedDate: 'February 2025', tokenText: '50', totalCredit: '0.00' });
    expect(c.descriptionText).toBe('I can stretch with you\n\nTags: yoga, morning');
  });

  it('keeps loading when the category is not cached', async () => {
    DealCache.categories = [];
    const c = new ZPreviewController(workout());
    // The deal has no pictures of its own, so the category has to be found; the throw comes before
    // dataLoaded is set.
    await expect(c.fetchData()).rejects.toThrow();
    expect(c.dataLoaded).toBe(false);
  });

  it('writes a mission\'s schedule and prices a POWER UP mission at the premium rate', async () => {
    const args = mission('25', '2');
    args.dealAgreement.isPowerUp = true;
    const c = await loaded(args);
    // 25 × 1.5 = 37.5 for one person, and 37.5 × 2 = 75.00 in all; just the total is padded to two
    // decimals.
    expect(c).toMatchObject({ scheduleDateText: 'Monday, December 28, 2026', scheduleTimeText: '10:30 AM', tokenText: '37.5', totalCredit: '75.00' });
  });
});

describe('the balance check', () => {
  beforeEach(async () => {
    // Bella holds 250.00 tokens of which 40.00 are locked
    signInOnStandIn(server().state, '1');
    MemberCache.currentMember = await Member.getMember('1');
  });

  // Free tokens are 250.00 − 40.00 = 210.00. 70 × 3 = 210.00 passes because equality is enough,
  // and 70.01 × 3 = 210.03 does not. 80 × 3 = 240.00 less the committed 30.00 is 210.00 and
  // passes, but only with isEdit set.
  it.each([
    ['a workout', workout(), true],
    ['a mission needing exactly the free tokens', mission('70', '3'), true],
    ['a mission needing more', mission('70.01', '3'), false],
    ['an edit that has already committed part of it', mission('80', '3', { isEdit: true, committedAmount: '30.00' }), true],
    ['a new mission does not count a committed amount', mission('80', '3', { committedAmount: '30.00' }), false],
  ])('%s', async (_name, args, enough) => {
    // Loading has to come first: it fills totalCredit, which the check compares with the free
    // tokens.
    const c = await loaded(args);
    const answer = await c.enoughBalancePublish();
    expect(answer).toBe(enough);
  });
});

describe('the create request', () => {
  beforeEach(async () => {
    MemberCache.currentMember = await Member.getMember('2');
  });

  it('sends the workout with its pictures and answers the new id', async () => {
    // With a picture supplied the category picture is not added, so exactly one file is sent;
    // 'png-bytes' is 9 bytes long.
    const args = workout({ selectedMedia: [localFileFromBlob('park.png', new Blob(['png-bytes']))] });
    const c = await loaded(args);
    const reply = await c.submit(true);
    expect(reply.err).toBe('000');
    const [sent] = server().requests.filter((r) => r.path === 'api/create-deal.php');
    expect(sent.files).toEqual([{ field: 'images[]', fileName: 'park.png', type: 'application/octet-stream', size: 9 }]);
    // A workout sends its token text as credit, a save sends action 1, and the .042 of the
    // schedule date is dropped on the way.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ dealType: '0', action: '1', credit: '50', start_date: '2026-12-26 09:05:07' });
    expect(server().state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === reply.returnValue)).toMatchObject({
      deal_name: 'Sunrise stretching',
      deal_type: '0',
      address: 'Selangor',
    });
  });

  // A reply counts only if it is JSON with err and return both given as text; '000' beside the
  // number 904 is not taken as success.
  it.each([
    ['a body that is not JSON', { text: 'Fatal error' }],
    ['a numeric return', { json: { err: '000', return: 904 } }],
    ['no err', { json: { return: '904' } }],
    ['a refused status with a body that is not JSON', { status: 500, text: '<html>' }],
  ])('%s answers "Error"', async (_name, reply) => {
    override('api/create-deal.php', () => reply);
    const c = await loaded(workout());
    expect((await c.submit(false)).err).toBe('Error');
  });

  it('reads the reply whatever the status, and fails before sending when a picture cannot be read', async () => {
    override('api/create-deal.php', () => ({ status: 500, json: { err: '002', return: 'Title taken' } }));
    const c = await loaded(workout());
    expect(await c.submit(false)).toMatchObject({ err: '002', returnValue: 'Title taken' });

    const unreadable = { ...localFileFromBlob('gone.png', new Blob(['x'])), read: () => Promise.reject(new Error('gone')) };
    const broken = await loaded(workout({ selectedMedia: [unreadable] }));
    // Counted after loading, since fetchData may send requests of its own. An equal count
    // afterwards shows that the pictures are read before anything goes out, so an unreadable one
    // leaves no half-sent deal.
    const before = server().requests.length;
    await expect(broken.submit(true)).rejects.toThrow('gone');
    expect(server().requests.length).toBe(before);
  });
});

describe('the cancel request', () => {
  it('tells a cancel from a refusal and from a failure', async () => {
    const c = new ZPreviewController(workout());
    expect(await c.cancelDeal('102')).toEqual({ kind: 'cancelled' });
    // The first cancel changed the stored deal, so the same id is now refused.
    expect(await c.cancelDeal('102')).toEqual({ kind: 'refused', message: 'No record' });
    override('api/update-deal-agreement.php', () => ({ status: 500, text: 'down' }));
    expect(await c.cancelDeal('101')).toEqual({ kind: 'failed' });
    // One entry in all: the failure raised the toast, and the refusal before it raised none.
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
  });
});
