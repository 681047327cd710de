// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '../../config';
import { GlobalFunction } from '../../core/api/global-function';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { PinCodeController, PinTexts } from './pin-code-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Everything logged during a test, kept so that a test can assert that no PIN was written to the
 * console.
 */
let consoleLines: string[];

function memberRow(id = '1'): Record<string, unknown> {
  const row = server().state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** A controller for member 1, signed in on the stand-in, with its closes and error dialogs counted. */
async function openDialog(pin?: string) {
  // Ties device token "01" to member 1, the token the requests below carry.
  server().state.seed({ member_sessions: { '01': '1' } });
  // Without an argument the row stays as it is, so a PIN saved earlier in the same test is still
  // there for a second dialog.
  if (pin !== undefined) memberRow().pin = pin;
  const closed: boolean[] = [];
  let errors = 0;
  const controller = new PinCodeController({ close: (proceed) => closed.push(proceed), showError: () => void errors++ });
  // Waits for the PIN check, since Continue does nothing before the mode is known.
  await controller.checked;
  // The count is returned as a function because a plain number would stay at its value from this
  // moment; the closed array is shared and needs no such step.
  return { controller, closed, errors: () => errors };
}

/**
 * Types the digits and presses Continue; awaiting it also waits for a save, if one is sent.
 */
async function enter(controller: PinCodeController, digits: string): Promise<void> {
  controller.setInput(digits);
  await controller.continuebutton();
}

beforeEach(() => {
  fakes = installFakePlatform();
  // Must be in place before a controller is made, because its constructor reads the member id for
  // the PIN check.
  MemberCache.currentMember = new Member('1', { status: '0' });
  MemberCache.memberLoaded = true;
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // JSON.stringify turns an Error into "{}", which would hide a PIN in its message or stack,
      // so those two are written out. It gives undefined for undefined itself, hence the String
      // fallback.
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a) ?? String(a))).join(' '));
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a member who has a PIN', () => {
  it('asks the backend with the member id and enters verify mode', async () => {
    const { controller } = await openDialog('482913');
    const [request] = server().requests.filter((r) => r.path === 'api/check-if-got-pin-code.php');
    expect(request.multipart).toBe(false);
    // Compared as ordered pairs, so the order of the fields is checked along with their values;
    // the controller passes just the member id and the token fields are added on the way.
    expect(request.fields).toEqual([
      ['memberid', '1'],
      ['firebase_token', '01'],
      ['hashed_token', GlobalFunction.sendToken('01')],
    ]);
    expect([controller.pinLoaded, controller.hasPin, controller.pinTitle, controller.pinPrompt]).toEqual([
      true,
      true,
      'Pin Code',
      'Please enter your pin to proceed.',
    ]);
  });

  // The first and last rows fail on length, which must be over 5; 482914 is long enough and fails
  // on the comparison with 482913.
  it.each([
    ['five digits', '48291'],
    ['six other digits', '482914'],
    ['nothing', ''],
  ])('refuses %s with "Invalid Code" and stays open', async (_name, digits) => {
    const { controller, closed } = await openDialog('482913');
    await enter(controller, digits);
    expect(controller.errorText).toBe(PinTexts.invalid);
    expect(closed).toEqual([]);
  });

  it('closes with true on the right PIN after a wrong one, and forgets every digit', async () => {
    const { controller, closed } = await openDialog('482913');
    await enter(controller, '111111');
    await enter(controller, '482913');
    expect(closed).toEqual([true]);
    // The controller wipes its digits before it calls close, so they are gone once the dialog
    // reports true.
    expect([controller.storedPin, controller.pinInput, controller.firstPin]).toEqual(['', '', '']);
    expect(consoleLines.join('\n')).not.toContain('482913');
  });

  it('"Cancel" closes with false', async () => {
    const { controller, closed } = await openDialog('482913');
    controller.cancel();
    // The right PIN after Cancel must not add a second answer: a closed controller ignores
    // Continue.
    await enter(controller, '482913');
    expect(closed).toEqual([false]);
  });
});

describe('a member without a PIN', () => {
  it('asks twice, refuses a different confirmation, saves the PIN and closes with true', async () => {
    const { controller, closed } = await openDialog();
    expect([controller.pinLoaded, controller.hasPin, controller.pinPrompt]).toEqual([true, false, 'Please set your pin code to proceed.']);

    // Five digits are refused in set mode too, before anything is kept as the first entry.
    await enter(controller, '12345');
    expect(controller.errorText).toBe(PinTexts.invalid);
    await enter(controller, '123456');
    // The accepted first entry moves to firstPin and the boxes are emptied for the confirmation;
    // nothing has been sent yet.
    expect([controller.pinInput, controller.pinPrompt, controller.errorText]).toEqual([
      '',
      'Please re-enter your pin code for confirmation!',
      undefined,
    ]);
    // The mismatch leaves firstPin at 123456, so the member can repeat the confirmation without
    // starting over.
    await enter(controller, '654321');
    expect(controller.errorText).toBe(PinTexts.invalid);
    expect(server().requests.some((r) => r.path === 'api/update-member-data.php')).toBe(false);

    await enter(controller, '123456');
    const [save] = server().requests.filter((r) => r.path === 'api/update-member-data.php');
    expect(save.fields).toEqual([
      ['valuetochange', '123456'],
      ['fieldtochange', 'pin'],
      ['valuedatatype', 'string'],
      ['index', '1'],
      ['firebase_token', '01'],
      ['hashed_token', GlobalFunction.sendToken('01')],
    ]);
    expect(memberRow().pin).toBe('123456');
    expect(closed).toEqual([true]);
    expect(consoleLines.join('\n')).not.toContain('123456');

    // the next confirmation verifies the saved PIN
    const next = await openDialog();
    expect(next.controller.hasPin).toBe(true);
    await enter(next.controller, '123456');
    expect(next.closed).toEqual([true]);
  });

  // Each case breaks the save and returns the function that mends it, so one test body can run
  // both the failure and the retry.
  it.each<[string, () => () => void]>([
    ['the save answers HTTP 500', () => {
      server().state.switches.set('api/update-member-data.php_status', 500);
      return () => server().state.switches.delete('api/update-member-data.php_status');
    }],
    ['the backend refuses the write', () => {
      const row = memberRow();
      const rows = server().state.rows('members');
      // With the member's row taken out, the backend has nothing to update; the same row object is
      // pushed back later, so memberRow finds it again.
      rows.splice(rows.indexOf(row), 1);
      return () => rows.push(row);
    }],
    ['the backend cannot be reached', () => {
      // Remembered before the override so that mending can restore it.
      const host = config.apiHost;
      overrideConfig({ apiHost: 'http://127.0.0.1:9' });
      return () => overrideConfig({ apiHost: host });
    }],
  ])('does not confirm when %s, and confirms once a retry saves it', async (_name, breakSave) => {
    const { controller, closed, errors } = await openDialog();
    await enter(controller, '246810');
    // Broken after the first entry, so the PIN check has already succeeded and the save alone
    // fails.
    const mend = breakSave();
    await enter(controller, '246810');
    expect(closed).toEqual([]);
    expect(errors()).toBe(1);
    // A saving flag left at true would make the retry below return at once.
    expect(controller.saving).toBe(false);
    expect(controller.pinPrompt).toBe(PinTexts.confirm);
    expect(fakes.toast.history).toHaveLength(1);
    mend();
    // No digits are typed again: a failed save keeps both the first entry and the confirmation, so
    // Continue alone sends the PIN a second time.
    await controller.continuebutton();
    expect(closed).toEqual([true]);
    expect(memberRow().pin).toBe('246810');
    expect(consoleLines.join('\n')).not.toContain('246810');
  });
});

// The status is judged before the body, so a 500 carrying err "000" is still a failure. With a
// 200, only an err other than "000" refuses; plain text is not JSON, names no err and therefore
// confirms.
describe('the reply to a PIN save', () => {
  it.each<[string, { status?: number; json?: unknown; text?: string }, boolean]>([
    ['200 without err', { json: { return: 'Updated' } }, true],
    ['200 with a plain text body', { text: 'Updated' }, true],
    ['200 with err "000"', { json: { err: '000', return: 'Updated' } }, true],
    ['200 with err "001"', { json: { err: '001', return: 'Update Failed.' } }, false],
    ['200 with err "002"', { json: { err: '002' } }, false],
    ['500 with err "000"', { status: 500, json: { err: '000' } }, false],
  ])('%s: confirms %s', async (_name, reply, confirms) => {
    const { controller, closed, errors } = await openDialog();
    await enter(controller, '135790');
    override('api/update-member-data.php', () => reply);
    await enter(controller, '135790');
    // A refused save leaves the list empty rather than holding false: the dialog stays open for
    // another try.
    expect(closed).toEqual(confirms ? [true] : []);
    expect(errors()).toBe(confirms ? 0 : 1);
    expect(fakes.toast.history).toHaveLength(confirms ? 0 : 1);
  });
});

// The number in each row is how many error dialogs are expected. An answer with an err the
// controller does not handle opens one, while HTTP 503 makes the request throw and is swallowed
// silently.
describe('a PIN check that fails', () => {
  it.each<[string, () => void, number]>([
    ['an unexpected err', () => server().state.switches.set('pin_check_err', '003'), 1],
    ['a request from a device not signed in as the member', () => server().state.seed({ member_sessions: {} }), 1],
    ['HTTP 503', () => server().state.switches.set('pin_check_status', 503), 0],
  ])('%s leaves the dialog loading (error dialogs: %#)', async (_name, arrange, errorDialogs) => {
    // Set up by hand instead of through openDialog, which seeds the session itself and would undo
    // the case that removes it.
    server().state.seed({ member_sessions: { '01': '1' } });
    memberRow().pin = '482913';
    // Has to run before the constructor, which sends the PIN check at once.
    arrange();
    const closed: boolean[] = [];
    let errors = 0;
    const controller = new PinCodeController({ close: (p) => closed.push(p), showError: () => void errors++ });
    await controller.checked;
    expect([controller.pinLoaded, controller.hasPin, controller.storedPin]).toEqual([false, false, '']);
    expect(errors).toBe(errorDialogs);
    // Even the right PIN gets nowhere, because Continue returns early until the check has loaded.
    await enter(controller, '482913');
    expect(closed).toEqual([]);
    // Cancel does not depend on the check, so the member can leave a dialog that is stuck loading.
    controller.cancel();
    expect(closed).toEqual([false]);
  });
});
