// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform, platform } from '../../platform';
import type { CapturedPhoto } from '../../platform/photo-capture';
import { useTestBackend } from '../../test/backend';
import { KycDocumentController } from './kyc-document-controller';
import { KycIDControllers, KycSelfieControllers } from './kyc-photo-controllers';
import { KycSubmission } from './kyc-submission';
import { createAllChannels } from '../../core/notifications/push-notification';

/**
 * Each case fills a form, sets the stored gotPreviousData flag that decides between a first
 * submission and a resubmission, and steers the backend through switches. It then checks three
 * traces: the logged requests, the dialogs on the navigator, and the fake platform's toasts,
 * notices and preferences.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

/**
 * The byte count matters more than the content: different sizes let a test tell which picture was
 * sent under which field.
 */
const photo = (name: string, bytes = 3): CapturedPhoto => ({ name, blob: new Blob([new Uint8Array(bytes)]) });
/**
 * Narrowing the log keeps unrelated requests from shifting positions. The pattern also matches
 * api/check-kyc.php, so cases that compare exact paths have to filter that one out or await
 * pendingCheck.
 */
const kycRequests = () => server().requests.filter((r) => /kyc|otp-send-email|notification\.php/.test(r.path));
const field = (fields: Array<[string, string]>, key: string) => fields.find(([k]) => k === key)?.[1];
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').map((e) => e.options.label);

beforeEach(() => {
  fakes = installFakePlatform();
  // the channels start-up creates
  void createAllChannels();
  // The navigator needs no routes, as the tests read just its dialog entries. A new one for each
  // test starts without the dialogs of the test before.
  nav = new AppNavigator({ table: {}, generate: () => null });
  navigatorKey.currentState = nav;
  MemberCache.currentMember = new Member('1', { email: 'boss@zuno.test', memberName: 'Bella Boss' });
  // By default the check answers '002', which causes no mail and no notice; the case that wants
  // them switches it to '000'.
  server().state.switches.set('check_kyc_err', '002');
});

// a check still running must not land in the next test's log
const started: KycSubmission[] = [];
/**
 * Wrapping the prototype also catches forms that a test creates itself, not just those from
 * citizenForm. The replacement is a plain function because it needs the caller's `this`, both to
 * record the form and to pass on to the original.
 */
const originalStart = KycSubmission.prototype.start;
KycSubmission.prototype.start = function (this: KycSubmission) {
  started.push(this);
  return originalStart.call(this);
};
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no form is awaited again after a later
  // test. A form whose pendingCheck is undefined simply counts as settled.
  await Promise.all(started.splice(0).map((c) => c.pendingCheck));
});

/**
 * Tab 0 is the default, so with both sides set the form is ready to submit. The sizes 5 and 7
 * identify front and back in the upload.
 */
function citizenForm(): KycIDControllers {
  const c = new KycIDControllers();
  c.start();
  c.setPhoto('front', photo('front.jpg', 5));
  c.setPhoto('back', photo('back.jpg', 7));
  return c;
}

describe('a photo submission', () => {
  it('sends only add-kyc on a first submission, with both sides under their names and no media type', async () => {
    // 'false' selects the first-submission path, which skips update-kyc.
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = citizenForm();
    await c.submitKyc();
    const [add, ...rest] = kycRequests();
    expect(add!.path).toBe('api//add-kyc.php');
    // The check runs without being awaited here, so it may or may not be in the log yet; it is
    // filtered out so the result does not depend on timing.
    expect(rest.filter((r) => r.path !== 'api/check-kyc.php')).toEqual([]);
    expect(add!.fields.map(([k]) => k)).toEqual(['kycType', 'member_id', 'firebase_token', 'hashed_token']);
    expect(field(add!.fields, 'kycType')).toBe('3');
    expect(add!.files.map((f) => [f.field, f.fileName, f.size])).toEqual([
      ['picture1', 'front.jpg', 5],
      ['picture2', 'back.jpg', 7],
    ]);
    // A Blob made without a type has an empty one, which multipart encoding may carry as
    // application/octet-stream; both count as no media type.
    expect(add!.files.every((f) => f.type === 'application/octet-stream' || f.type === '')).toBe(true);
    // the stand-in answers the id as a JSON number: stored as its text
    expect(fakes.preferences.values.get('cardKycId')).toMatch(/^\d+$/);
    expect(dialogs()).toEqual(['Upload Success']);
  });

  // '003' and '000' both let the submission go on to add-kyc, while '002' ends it after the update
  // step with the error dialog.
  it.each([
    ['003', ['api//update-kyc.php', 'api//add-kyc.php'], 'Upload Success'],
    ['000', ['api//update-kyc.php', 'api//add-kyc.php'], 'Upload Success'],
    ['002', ['api//update-kyc.php'], 'Upload Attempt Failed'],
  ])('on a resubmission sends update-kyc first; answered %s', async (err, paths, dialog) => {
    fakes.preferences.values.set('gotPreviousData', 'true');
    server().state.switches.set('update_kyc_err', err);
    const c = citizenForm();
    await c.submitKyc();
    // Waiting here lets the check finish before the log is read, so the filter below sees a
    // settled list.
    await c.pendingCheck;
    expect(kycRequests().map((r) => r.path).filter((p) => p !== 'api/check-kyc.php')).toEqual(paths);
    expect(field(kycRequests()[0]!.fields, 'kycType')).toBe('3');
    expect(dialogs()).toEqual([dialog]);
  });

  it('sends kycType "5" and the passport alone from the Foreigner tab, in both steps', async () => {
    fakes.preferences.values.set('gotPreviousData', 'true');
    const c = citizenForm();
    c.toggleselect(1);
    await c.submitKyc();
    // Both MyKad photos are set, yet the Foreigner tab looks at the passport alone, so submitKyc
    // returns before any request.
    expect(kycRequests()).toEqual([]);
    c.setPhoto('passport', photo('passport.jpg'));
    // setPhoto only stores the picture. It is afterCapture that compares it with the previous one,
    // here undefined, and clears the front and back photos.
    c.afterCapture('passport', undefined);
    await c.submitKyc();
    const [update, add] = kycRequests();
    expect([field(update!.fields, 'kycType'), field(add!.fields, 'kycType')]).toEqual(['5', '5']);
    expect(add!.files.map((f) => f.field)).toEqual(['picture1']);
  });

  it('sends one submission for two quick presses', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = citizenForm();
    // The second call starts as soon as the first one yields, so busy has to be set before the
    // first await; otherwise both calls would pass the check in submitKyc.
    await Promise.all([c.submitKyc(), c.submitKyc()]);
    expect(kycRequests().filter((r) => r.path === 'api//add-kyc.php')).toHaveLength(1);
  });

  // A flag that was never stored is not taken as 'false': the form cannot tell which path applies,
  // so it reports one toast and sends nothing.
  it('sends nothing and frees the form when gotPreviousData was never stored', async () => {
    const c = citizenForm();
    await c.submitKyc();
    expect([kycRequests(), c.busy, fakes.toast.current().length]).toEqual([[], false, 1]);
  });

  it('keeps the form open and free after an update step without a usable reply', async () => {
    fakes.preferences.values.set('gotPreviousData', 'true');
    server().state.switches.set('api//update-kyc.php_status', 500);
    const c = citizenForm();
    await c.submitKyc();
    // A reply with status 500 gives a toast and no dialog, unlike a '002' refusal of the same
    // step, which gives the dialog and no toast.
    expect([c.busy, dialogs(), fakes.toast.current().length]).toEqual([false, [], 1]);
  });

  // whatever ends a submission short of success, Submit answers again afterwards
  it.each([
    ['the update step is refused', true, 'update_kyc_err', '002', ['Upload Attempt Failed'], 0],
    ['the update step answers 500', true, 'fault_api//update-kyc.php', '500', [], 1],
    ['the update step loses its connection', true, 'fault_api//update-kyc.php', 'drop', [], 1],
    ['the update step reply is cut', true, 'fault_api//update-kyc.php', 'cut', [], 1],
    ['the add step is refused', false, 'add_kyc_err', '002', ['Upload Attempt Failed'], 0],
    ['the add step answers 500', false, 'fault_api//add-kyc.php', '500', ['Upload Attempt Failed'], 1],
    ['the add step loses its connection', false, 'fault_api//add-kyc.php', 'drop', ['Upload Attempt Failed'], 1],
    ['the add step reply is cut', false, 'fault_api//add-kyc.php', 'cut', ['Upload Attempt Failed'], 1],
  ])('frees the busy flag when %s', async (_case, previous, flag, value, shown, toasts) => {
    // The flag picks the step under test: true goes through update-kyc first, false goes straight
    // to add-kyc.
    fakes.preferences.values.set('gotPreviousData', String(previous));
    server().state.switches.set(flag, value);
    const c = citizenForm();
    await c.submitKyc();
    // A refusal shows just the dialog, a failed update step just a toast, and a failed add step
    // both.
    expect([c.busy, dialogs(), fakes.toast.current().length]).toEqual([false, shown, toasts]);
    server().state.switches.delete(flag);
    await c.submitKyc();
    // When the update step failed, the first attempt never reached add-kyc, so only the retry is
    // counted: 1. When the add step failed, the first attempt was logged as well, even with a
    // dropped connection: 2.
    expect(kycRequests().filter((r) => r.path === 'api//add-kyc.php').length).toBe(previous ? 1 : 2);
  });

  it('frees the busy flag when the new id cannot be stored', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = citizenForm();
    // The original is bound before it is replaced, so writes to other keys still reach the fake
    // store and only the new id fails.
    const setString = fakes.preferences.setString.bind(fakes.preferences);
    fakes.preferences.setString = async (key: string, value: string) => {
      if (key === 'cardKycId') throw new Error('the store is full');
      return setString(key, value);
    };
    await c.submitKyc();
    // The backend accepted the upload, but without a stored id the form reports a failure and can
    // be submitted again.
    expect([c.busy, dialogs()]).toEqual([false, ['Upload Attempt Failed']]);
  });

  it('keeps the busy flag after a success, while its dialog closes the form', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = citizenForm();
    await c.submitKyc();
    // The second call returns at the busy check, so the accepted set is not uploaded twice while
    // the success dialog is still up.
    await c.submitKyc();
    expect([c.busy, dialogs()]).toEqual([true, ['Upload Success']]);
    expect(kycRequests().filter((r) => r.path === 'api//add-kyc.php')).toHaveLength(1);
  });

  it('shows the selfie error dialog when add-kyc refuses, and stores no id', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    server().state.switches.set('add_kyc_err', '002');
    const c = new KycSelfieControllers();
    c.start();
    c.selfiePhoto = photo('me.jpg');
    await c.submitKyc();
    // The selfie label ends with a full stop and the identity form's does not, so this also proves
    // which of the two error dialogs was shown.
    expect(dialogs()).toEqual(['Upload Attempt Failed.']);
    expect(fakes.preferences.values.has('selfieKycId')).toBe(false);
  });
});

describe('the pending-review check', () => {
  it('mails kycpending and raises notice 18 with its inbox record when check-kyc answers "000"', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    server().state.switches.set('check_kyc_err', '000');
    const c = new KycSelfieControllers();
    c.start();
    c.selfiePhoto = photo('me.jpg');
    await c.submitKyc();
    // The mail is expected in the log once pendingCheck settles, so it can be looked up directly.
    // The notice and its inbox record may arrive later, hence the polling below.
    await c.pendingCheck;
    const mail = kycRequests().find((r) => r.path === 'api/otp-send-email.php')!;
    expect([field(mail.fields, 'mail'), field(mail.fields, 'name'), field(mail.fields, 'type')]).toEqual(['boss@zuno.test', 'Bella Boss', 'kycpending']);
    await expect.poll(() => fakes.localNotifications.shown.map((n) => [n.title, n.payload])).toEqual([['Done~ KYC in progress', '/KYC,21']]);
    await expect.poll(() => kycRequests().filter((r) => r.path === 'api/notification.php').length).toBe(1);
    const record = kycRequests().find((r) => r.path === 'api/notification.php')!;
    expect(field(record.fields, 'action')).toBe('5');
  });

  it('mails nothing when check-kyc answers otherwise', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = citizenForm();
    await c.submitKyc();
    await c.pendingCheck;
    // With the check awaited, the full list can be compared exactly: a mail or an inbox record
    // would appear as an extra path.
    expect(kycRequests().map((r) => r.path)).toEqual(['api//add-kyc.php', 'api/check-kyc.php']);
    expect(fakes.localNotifications.shown).toEqual([]);
  });
});

describe('the details submission', () => {
  async function filledForm(): Promise<KycDocumentController> {
    const c = new KycDocumentController();
    c.start();
    // The list has to be loaded before a country is chosen by index; position 0 is then Malaysia.
    // The 12 digits set below satisfy the rule for '129', so submitdoc gets past validation.
    await c.getSetData();
    c.setFullName('Bella Boss');
    c.updateCountry('129', 0);
    c.setIdPass('900101145566');
    return c;
  }

  it('sends add-kyc "8" without files, then the details, then shows the 1 s dialog', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = await filledForm();
    await c.submitdoc();
    const [add, details] = kycRequests();
    // The request is still multipart although it carries no file, the same form as the photo
    // uploads.
    expect([add!.path, field(add!.fields, 'kycType'), add!.files.length, add!.multipart]).toEqual(['api//add-kyc.php', '8', 0, true]);
    expect(details!.path).toBe('api//add-document-kyc.php');
    expect(details!.fields.slice(0, 4)).toEqual([
      ['name', 'Bella Boss'],
      ['country', '129'],
      ['icPass', '900101145566'],
      ['member_id', '1'],
    ]);
    expect(dialogs()).toEqual(['Upload Success']);
    expect(fakes.preferences.values.get('documentKycId')).toBeDefined();
  });

  it('sends one submission for a second press while the first is on its way, and another after a failure', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    const c = await filledForm();
    await Promise.all([c.submitdoc(), c.submitdoc()]);
    expect(kycRequests().filter((r) => r.path === 'api//add-document-kyc.php')).toHaveLength(1);
    server().state.switches.set('fault_api//add-document-kyc.php', 'drop');
    // Unlike the photo forms, this one accepts a new submission after a success, so this call does
    // go out and meets the dropped connection.
    await c.submitdoc();
    expect(fakes.toast.current().length).toBe(1);
    server().state.switches.delete('fault_api//add-document-kyc.php');
    await c.submitdoc();
    // The three are the single request of the double press, the dropped one, which is logged too,
    // and the retry.
    expect(kycRequests().filter((r) => r.path === 'api//add-document-kyc.php')).toHaveLength(3);
  });

  it('does not send the details when add-kyc refuses', async () => {
    fakes.preferences.values.set('gotPreviousData', 'false');
    server().state.switches.set('add_kyc_err', '002');
    const c = await filledForm();
    await c.submitdoc();
    // The record from add-kyc has to be accepted first; after a refusal the name, country and
    // number are not sent.
    expect(kycRequests().map((r) => r.path)).toEqual(['api//add-kyc.php']);
    expect(dialogs()).toEqual(['KYC submit Failed']);
  });
});

it('keeps photos out of the preferences', async () => {
  fakes.preferences.values.set('gotPreviousData', 'false');
  await citizenForm().submitKyc();
  // The exact key list makes the test fail for any extra entry, not just for one that looks like a
  // photo.
  expect([...fakes.preferences.values.keys()].sort()).toEqual(['cardKycId', 'gotPreviousData']);
  // This confirms that the store inspected above is the one the platform hands to the code;
  // otherwise the key list would prove nothing.
  expect(platform.preferences).toBe(fakes.preferences);
});
