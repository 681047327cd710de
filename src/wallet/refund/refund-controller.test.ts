// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { installFakePlatform } from '../../platform';
import { OUTCOME_UNKNOWN } from '../../core/api/money-outcome';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { RefundController, SubmitResult } from './refund-controller';
import { createAllChannels } from '../../core/notifications/push-notification';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;
let c: RefundController;

const requests = (path: string) => server().requests.filter((r) => r.path === path);
/**
 * Keeps order and duplicates, so comparing the result with a list checks the order in which the
 * form fields were sent as well as their names.
 */
const keys = (fields: Array<[string, string]>) => fields.map(([k]) => k);
/**
 * Reads the dialogs still open, in stack order, and takes the message from the element's props, so
 * nothing has to be rendered in the node environment. It needs React elements: the plain string
 * dialog of the entry tests has no props and would make it throw.
 */
const dialogs = () =>
  nav.entries
    .filter((e) => e.kind === 'dialog')
    .map((e) => ({
      title: e.options.label,
      message: (e.element as ReactElement<{ message?: string }>).props.message,
      outside: e.options.barrierDismissible,
    }));

/** Agreement 201 (owned by member 1) made refundable: pending payment, no refund yet. */
function refundable(id = '201'): Record<string, unknown> {
  // The row is edited in place in the backend's store, so the next request already sees the
  // change. An unknown id finds no row and fails at the first assignment.
  const row = server().state.rows('deal_agreements').find((a) => a.deal_agreement_id === id)!;
  row.deal_status = '6';
  row.refund_status = '-1';
  return row;
}

// Rebuilds everything the tests share. The fake platform is installed before the channels are
// created, and the registry is emptied before a controller exists, so an earlier test's controller
// does not carry over.
beforeEach(() => {
  fakes = installFakePlatform();
  // the channels start-up creates
  void createAllChannels();
  registry.reset();
  MemberCache.currentMember = new Member('1');
  // Ties the session "01" to member "1". These are the firebase_token and member_id values the
  // request checks below expect.
  server().state.seed({ member_sessions: { '01': '1' } });
  // The route table gives a plain string as the status page, so navigation can be checked through
  // the stack alone, without drawing a screen.
  nav = new AppNavigator({ table: { '/refund': () => 'status' }, generate: () => null });
  void nav.push('ongoing', { name: '/ongoing-product' });
  // Built directly and given its agreement by hand, as the form does. Nothing is requested until a
  // test calls a method, which lets the empty form test expect no requests at all.
  c = new RefundController();
  c.agreementId = '201';
});

describe('whether an agreement has a refund, or can still have one', () => {
  // The last column is the expected answer to "no refund yet". Missing or null data means there is
  // none; a list means there is one, even when it is empty.
  it.each([
    ['no data key', { err: '002' }, true],
    ['null data', { err: '002', data: null }, true],
    ['an empty list', { err: '000', data: [] }, false],
    ['a row', { err: '000', data: [{ status: '1' }] }, false],
  ])('refund status reply with %s', async (_name, reply, noRefundYet) => {
    override('api/get-refund-status.php', () => ({ json: reply }));
    await expect(c.checkIfRefunded()).resolves.toBe(noRefundYet);
    const [request] = requests('api/get-refund-status.php');
    expect(request.multipart).toBe(true);
    // The hashed token is left out because its value is not what this test pins down; the other
    // fields must match in value and order.
    expect(request.fields.filter(([k]) => k !== 'hashed_token')).toEqual([
      ['firebase_token', '01'],
      ['deal_agreement_id', '201'],
      ['member_id', '1'],
    ]);
  });

  it('the refund list alone decides, and names the deal', async () => {
    // The agreement is not refundable as it stands, so the list comes back without it. After
    // refundable() changes the row, the same call gives true and fills in the deal name.
    await expect(c.checkData()).resolves.toBe(false);
    refundable();
    await expect(c.checkData()).resolves.toBe(true);
    expect(c.dealName).toBe('Morning HIIT coaching');
  });

  it('the reasons of type "0" come in reply order', async () => {
    // Both the ids and the texts run backwards here, so sorting by either one would put "2" first
    // and fail the test.
    override('api/get-reason.php', () => ({ json: { err: '000', return: [{ reason_id: '9', reason: 'Z' }, { reason_id: '2', reason: 'A' }] } }));
    const list = await c.getReasonList();
    expect(list.map((r) => [r.reasonId, r.reasonText])).toEqual([['9', 'Z'], ['2', 'A']]);
    expect(c.reasonsLoaded).toBe(true);
    expect(requests('api/get-reason.php')[0].fields.find(([k]) => k === 'type')?.[1]).toBe('0');
  });

  // With a normal status these bodies would pass as answers: null data would mean no refund yet, a
  // row would mean refundable, and an empty list would be a list without reasons. That leaves the
  // 500 status as the cause of the failure.
  it.each<[string, (c: RefundController) => Promise<unknown>, string, unknown]>([
    ['the refund check', (c) => c.checkIfRefunded(), 'api/get-refund-status.php', { data: null }],
    ['the refund list', (c) => c.checkData(), 'api/get-refund-list.php', { data: [{ deal_name: 'Yoga' }] }],
    ['the reasons', (c) => c.getReasonList(), 'api/get-reason.php', { err: '000', return: [] }],
  ])('an error status is no answer, whatever its body: %s fails', async (_name, call, path, json) => {
    override(path, () => ({ status: 500, json }));
    await expect(call(c)).rejects.toThrow('Failed to fetch data');
  });

  it('a reasons reply without its list keeps the form waiting', async () => {
    override('api/get-reason.php', () => ({ json: { err: '002', return: 'no data found' } }));
    // The call settles normally although the reasons could not be read. The list stays null
    // instead of becoming empty, and the form uses reasonsLoaded to keep its spinner.
    await c.getdata();
    expect([c.reasonList, c.reasonsLoaded]).toEqual([null, false]);
  });
});

describe('entry from an agreement', () => {
  // Runs after the outer setup, so each test here starts with two entries: the product page and
  // the confirm dialog on top of it.
  beforeEach(() => void nav.showDialog('confirm refund'));

  it('an agreement with a refund opens its status in place of the dialog, whatever its list says', async () => {
    refundable();
    // An empty list is the least obvious form of "a refund exists", so it is the one used to show
    // that the status page still opens.
    override('api/get-refund-status.php', () => ({ json: { err: '000', data: [] } }));
    // Polling for the new top page keeps the test independent of when navigatePage itself settles.
    void c.navigatePage(nav);
    await expect.poll(() => nav.top?.settings).toEqual({ name: '/refund', arguments: '201' });
    // Still two entries, both pages: the status page took the dialog's place instead of covering
    // it.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(c.statusAgreementId).toBe('201');
    // The agreement is refundable here, yet the list is not asked for, because an existing refund
    // settles the matter first.
    expect(requests('api/get-refund-list.php')).toHaveLength(0);
  });

  it('a refundable agreement opens the form with its deal name', async () => {
    refundable();
    // Returning the arguments as a string makes the opened page comparable, and shows that both
    // the id and the deal name reach the form.
    RefundController.formScreen = (agreementId, dealName) => `form ${agreementId} ${dealName}`;
    void c.navigatePage(nav);
    await expect.poll(() => nav.top?.element).toBe('form 201 Morning HIIT coaching');
    expect(nav.entries).toHaveLength(2);
  });

  it('an empty refund list leaves the dialog with the centred toast', async () => {
    // Without a call to refundable() the list for this agreement is empty, so no page opens and
    // the dialog stays on top.
    await c.navigatePage(nav);
    expect(nav.top?.kind).toBe('dialog');
    expect(fakes.toast.currentCentred()).toEqual(['Refund has passed 24 hours']);
  });
});

describe('picking pictures', () => {
  it('skips refused types, stops at a too-large file, and counts what it kept', async () => {
    // Traced in order: a.JPG is kept, so the extension check ignores case. The heic file and the
    // name without a dot are each refused with a dialog, and the loop goes on. c.png is one byte
    // under the limit and is kept, while d.jpeg at exactly 20,000,000 is too large and ends the
    // loop. e.png would be valid but is not reached, so the count is 2.
    fakes.filePicker.nextPick = [
      { name: 'a.JPG' },
      { name: 'b.heic' },
      { name: 'no-dot' },
      { name: 'c.png', size: 19_999_999 },
      { name: 'd.jpeg', size: 20_000_000 },
      { name: 'e.png' },
    ];
    await c.pickMultipleMedia(nav);
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['a.JPG', 'c.png']);
    expect(c.imageField).toBe('2 images selected');
    expect(dialogs()).toEqual([
      { title: 'Invalid file', message: 'Only images are allowed', outside: true },
      { title: 'Invalid file', message: 'Only images are allowed', outside: true },
      { title: 'Invalid file', message: 'Image size is too large', outside: false },
    ]);
  });

  it('a new pick replaces the selection; a cancel or an all-refused pick keeps the field text', async () => {
    fakes.filePicker.nextPick = [{ name: 'a.png' }, { name: 'b.png' }];
    await c.pickMultipleMedia(nav);
    fakes.filePicker.nextPick = [{ name: 'c.png' }];
    await c.pickMultipleMedia(nav);
    expect([c.selectedMedia.map((f) => f.name), c.imageField]).toEqual([['c.png'], '1 images selected']);
    // A null pick stands for a cancelled picker, which leaves the earlier selection as it was.
    fakes.filePicker.nextPick = null;
    await c.pickMultipleMedia(nav);
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['c.png']);
    fakes.filePicker.nextPick = [{ name: 'x.gif' }];
    await c.pickMultipleMedia(nav);
    expect([c.selectedMedia, c.imageField]).toEqual([[], '1 images selected']);
  });

  it('removing the last picture asks for one again', async () => {
    fakes.filePicker.nextPick = [{ name: 'a.png' }, { name: 'b.png' }];
    await c.pickMultipleMedia(nav);
    // After the first removal b.png moves to index 0, so the same index removes it next. The text
    // goes from two pictures to one and then back to the prompt.
    c.removeImage(0);
    expect([c.selectedMedia.map((f) => f.name), c.imageField]).toEqual([['b.png'], '1 images selected']);
    c.removeImage(0);
    expect(c.imageField).toBe('Kindly select an image');
  });

  // The columns are the permission at the start, the answer to the request, the expected number of
  // requests and the dialogs shown. In the second row the answer is "granted", yet the picker
  // stays closed, so a permanent refusal is not overruled by asking.
  it.each([
    ['asked and refused', 'denied', 'denied', 1, []],
    ['refused for good', 'permanentlyDenied', 'granted', 1, ['Storage Permission Required']],
  ] as const)('the photos permission %s opens no picker', async (_name, permission, answer, requests, shown) => {
    fakes.photos.permission = permission;
    fakes.photos.answer = answer;
    void c.pickMultipleMedia(nav);
    await expect.poll(() => fakes.photos.requests).toBe(requests);
    // That a picker does not open can't be polled for, so the short wait gives a wrongly opened
    // one time to be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs().map((d) => d.title)).toEqual(shown);
    expect(fakes.filePicker.picks).toBe(0);
  });

  it('a permission granted on asking opens the picker', async () => {
    fakes.photos.permission = 'denied';
    // Only the permission is set; the answer is left at the fake's default, which this test relies
    // on being a grant.
    fakes.filePicker.nextPick = [{ name: 'a.png' }];
    await c.pickMultipleMedia(nav);
    expect([fakes.photos.requests, c.selectedMedia.length]).toEqual([1, 1]);
  });
});

describe('submitting', () => {
  // Brings the controller to a state that passes all four checks, with the agreement refundable in
  // the backend. Each test below then changes the one thing it is about.
  async function fillForm(): Promise<void> {
    refundable();
    c.selectReason('8');
    c.setField('refundTitleField', 'Cut short');
    c.setField('refundDescriptionField', 'We stopped after ten minutes.');
    fakes.filePicker.nextPick = [{ name: 'proof.png' }, { name: 'chat.jpg' }];
    await c.pickMultipleMedia(nav);
  }

  it('an empty form shows all four messages and sends nothing', async () => {
    await c.Submitbuttonpress(nav);
    // All four messages at once show that checking does not stop at the first empty field.
    expect(c.errors).toEqual({
      reason: 'Please select a field',
      images: 'Please select at least 1 image',
      title: 'Please enter a title',
      description: 'Please enter a description',
    });
    // Each failing field also starts its own shake, which the form passes to the Shaking wrapper
    // around that field.
    for (const a of [c.dropDownAnimation, c.titleAnimation, c.descriptionAnimation, c.imageFieldAnimation]) {
      expect(a.animationController.status).toBe('forward');
    }
    // Not even the refund check is sent, so the fields are checked before anything goes to the
    // backend.
    expect(server().requests).toHaveLength(0);
  });

  it('sends the reason id, the texts and the pictures, and confirms only what the backend accepted', async () => {
    await fillForm();
    c.initState();
    await c.Submitbuttonpress(nav);
    const [request] = requests('api/insert-refund-request.php');
    expect(keys(request.fields)).toEqual(['firebase_token', 'hashed_token', 'reason', 'deal_agreement_id', 'member_id', 'title', 'content']);
    // The first two fields are the tokens, whose names are checked above and whose values are left
    // open.
    expect(request.fields.slice(2)).toEqual([
      ['reason', '8'],
      ['deal_agreement_id', '201'],
      ['member_id', '1'],
      ['title', 'Cut short'],
      ['content', 'We stopped after ten minutes.'],
    ]);
    // Both pictures use the same field name and keep the order in which they were picked. The type
    // is the general binary one for png and jpg alike.
    expect(request.files.map((f) => [f.field, f.fileName, f.type])).toEqual([
      ['images[]', 'proof.png', 'application/octet-stream'],
      ['images[]', 'chat.jpg', 'application/octet-stream'],
    ]);
    expect(dialogs()).toEqual([{ title: 'Refund Deal', message: 'Submit Successfully!', outside: false }]);
    // The controller now holds the id that a later status load asks for.
    expect(c.statusAgreementId).toBe('201');
    // The payload joins the route and the agreement id with a comma. It is polled for, so the test
    // does not depend on the notification being raised before the submit settles.
    await expect.poll(() => fakes.localNotifications.shown.map((n) => [n.title, n.payload])).toEqual([
      ['Refund is under investigation', '/refund,201'],
    ]);
    // Looks into the backend's store, so the test proves that the refund was filed and not merely
    // that a dialog said so.
    expect(server().state.rows('refunds').find((r) => r.deal_agreement_id === '201')).toMatchObject({ reason_id: '8', images: ['proof.png', 'chat.jpg'] });
  });

  it('a refused request says so, keeps the form, and raises no notification', async () => {
    await fillForm();
    override('api/insert-refund-request.php', () => ({ json: { error: '004', message: 'Refund not available' } }));
    await c.Submitbuttonpress(nav);
    expect(dialogs()).toEqual([{ title: 'Refund Deal', message: 'Refund request was not accepted. Please try again later.', outside: false }]);
    // The id stays null, so the refused request does not count as a refund to show. The text and
    // both pictures remain for another try, and busy is false again, which brings the send button
    // back.
    expect([c.statusAgreementId, c.refundTitleField, c.selectedMedia.length, c.busy]).toEqual([null, 'Cut short', 2, false]);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it.each(['drop', '500'])('a request filed and then answered "%s" says the outcome is not known, after the balance again', async (mode) => {
    await fillForm();
    // The backend files the request first and then breaks the connection or answers 500, so a
    // failed reply does not mean that nothing happened.
    server().state.switches.set('api/insert-refund-request.php_after', mode);
    // Two presses at the same moment must give one filed request, so the second has to be stopped
    // before it sends anything.
    await Promise.all([c.Submitbuttonpress(nav), c.Submitbuttonpress(nav)]);
    expect(requests('api/insert-refund-request.php')).toHaveLength(1);
    expect(requests('api/get-member.php').length).toBeGreaterThan(0);
    // Neither success nor refusal may be claimed here, so the toast says the outcome is unknown
    // and no dialog appears. The member request above is the balance being read again.
    expect(fakes.toast.history).toEqual([OUTCOME_UNKNOWN]);
    expect(dialogs()).toEqual([]);
    expect(c.busy).toBe(false);
  });

  it('a failed upload shows the error toast and no dialog', async () => {
    await fillForm();
    // A page of HTML with a normal status can't be read as a reply, which gives the failed result
    // and a single toast.
    override('api/insert-refund-request.php', () => ({ text: '<html>oops</html>' }));
    await expect(c.submitRefundForm(c.refundDescriptionField)).resolves.toBe(SubmitResult.failed);
    expect(dialogs()).toEqual([]);
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('a refund created meanwhile is reported and the status shown', async () => {
    await fillForm();
    // The refund appears after the form was filled in, so an earlier check would be out of date.
    // The submit has to ask again before it sends, and here it sends no insert request.
    server().state.rows('refunds').push({ deal_agreement_id: '201', member_id: '1', status: '1' });
    await c.Submitbuttonpress(nav);
    expect(dialogs().map((d) => d.message)).toEqual(['Refund has already been created!']);
    expect(c.statusAgreementId).toBe('201');
    expect(requests('api/insert-refund-request.php')).toHaveLength(0);
  });
});

describe('status fetch', () => {
  // The changes are spread last, so a test can replace any default value, such as the status.
  function seedRefund(changes: Record<string, unknown> = {}) {
    server().state.seed({
      refunds: [
        {
          deal_agreement_id: '201',
          member_id: '1',
          status: '3',
          credit_amount: '120.00',
          created_date: '2026-12-01 10:00:00',
          last_updated_date: '2026-12-03 09:00:00',
          pending_remarks: 'Checking the call log',
          remarks: null,
          review_images: ['r1.png', 'r2.png'],
          decision_images: ['d1.png'],
          ...changes,
        },
      ],
    });
  }

  it('requested twice, each picture is kept once', async () => {
    seedRefund();
    c.statusAgreementId = '201';
    // The two calls overlap, and each loads the same status. Adding to the picture lists instead
    // of replacing their content would leave each picture in them twice.
    void c.getdata();
    c.initState();
    await expect.poll(() => requests('api/get-refund-status-info.php').length).toBe(2);
    // The count reaches two when the requests arrive, before the replies have necessarily been
    // handled; the wait lets both finish.
    await new Promise((r) => setTimeout(r, 50));
    expect([c.reviewImages, c.decisionImages]).toEqual([['r1.png', 'r2.png'], ['d1.png']]);
    // The amount "120.00" gains its unit as "120.00 T", and the null remark becomes a fixed text.
    // The member name is not part of the seeded refund row.
    expect(c.statusData).toEqual({
      memberName: 'Bella Boss',
      createdDate: '2026-12-01 10:00:00',
      status: '3',
      amountText: '120.00 T',
      lastUpdatedDate: '2026-12-03 09:00:00',
      pendingRemarks: 'Checking the call log',
      remarks: 'No remark from admin yet',
    });
    // Status "3" opens the last step, index 2, while the last test of this group shows status "1"
    // opening index 0.
    expect([c.currentStep, c.statusLoaded]).toEqual([2, true]);
    expect(keys(requests('api/get-refund-status-info.php')[0].fields)).toEqual(['firebase_token', 'hashed_token', 'member_id', 'deal_agreement_id']);
  });

  it('a reply without its amount sets nothing', async () => {
    c.statusAgreementId = '201';
    // The status is valid and only the amount is missing, so the test shows that the data is set
    // as a whole or not at all.
    override('api/get-refund-status-info.php', () => ({ json: { data: { status: '1' }, adminReviewImage: [], adminDecisionImage: [] } }));
    await c.getRefundedData();
    expect([c.statusData, c.statusLoaded]).toEqual([null, false]);
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('a reply without the decision pictures keeps the status and the review pictures read', async () => {
    c.statusAgreementId = '201';
    // Starts on a step other than the first, so a reset to 0 would be noticed as well as a move
    // forward.
    c.currentStep = 1;
    override('api/get-refund-status-info.php', () => ({
      json: { data: { status: '0', credit_amount: '5' }, adminReviewImage: [{ url: 'r1.png' }] },
    }));
    await c.getRefundedData();
    // The status and the review pictures were read before the missing list was reached, so they
    // stay. The step and statusLoaded depend on the complete reply and keep their old values.
    expect([c.statusData?.status, c.reviewImages, c.currentStep, c.statusLoaded]).toEqual(['0', ['r1.png'], 1, false]);
  });

  it('the status screen still gets its status when the reasons fail', async () => {
    seedRefund({ status: '1' });
    // getdata loads the reasons as well as the status, so an unreadable reasons reply must not
    // stop the status from arriving.
    override('api/get-reason.php', () => ({ text: 'not json' }));
    c.statusAgreementId = '201';
    await c.getdata();
    expect([c.statusData?.status, c.currentStep]).toEqual(['1', 0]);
  });
});

