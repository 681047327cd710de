import { postForObject } from '../../core/api/backend';
import { FetchFailedError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { postSigned } from '../../core/models/record-fetch';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { Controller } from '../../core/state/controller';
import { showPinErrorDialog } from './pin-error-dialog';

export const PIN_LENGTH = 6;

export const PinTexts = {
  title: 'Pin Code',
  verify: 'Please enter your pin to proceed.',
  set: 'Please set your pin code to proceed.',
  confirm: 'Please re-enter your pin code for confirmation!',
  invalid: 'Invalid Code',
} as const;

export interface PinCodeDeps {
  /** Closes the PIN dialog with whether the member may proceed; default: pops the top route. */
  close?: (proceed: boolean) => void;
  /** The "Set Pincode Failed" error dialog. */
  showError?: () => Promise<unknown> | void;
}

/**
 * The payment PIN dialog's state. The member's PIN is fetched when the dialog opens and compared
 * on the device; it lives only in this controller and is wiped when the dialog closes.
 */
export class PinCodeController extends Controller {
  static readonly tag = 'PinCodeController';

  /** The digits typed into the boxes. */
  pinInput = '';
  pinLoaded = false;
  /** True: verify mode; false: set mode. */
  hasPin = false;
  storedPin = '';
  pinTitle = '';
  pinPrompt = '';
  /** In set mode, the first entry of the new PIN. */
  firstPin = '';
  /** Shown under the boxes after a Continue that did not validate. */
  errorText: string | undefined;
  /** The new PIN is being saved. */
  saving = false;
  /** Settles when the backend has answered the PIN check (or failed to). */
  readonly checked: Promise<void>;

  private closed = false;
  private readonly closeWith: (proceed: boolean) => void;
  private readonly showError: () => Promise<unknown> | void;

  constructor(deps: PinCodeDeps = {}) {
    super();
    this.closeWith = deps.close ?? ((proceed) => this.closetab(proceed));
    this.showError = deps.showError ?? (() => this._showDialog());
    this.checked = this.checkIfGotPinCode();
  }

  /** Asks whether the member has a PIN; a transport failure or a status other than 200 shows nothing. */
  async checkIfGotPinCode(): Promise<void> {
    let body: Record<string, unknown>;
    try {
      const memberId = MemberCache.currentMember?.memberId;
      if (memberId === undefined) throw new Error('no member is signed in');
      body = await postForObject('api/check-if-got-pin-code.php', { memberid: memberId });
    } catch {
      // the dialog keeps its progress indicator until the member closes it
      return;
    }
    if (this.closed) return;
    const ret = body.return as Record<string, unknown> | null | undefined;
    if (body.err === '000' && typeof ret === 'object' && ret !== null && typeof ret.pin === 'string') {
      this.storedPin = ret.pin;
      this.hasPin = true;
      this.showLoaded(PinTexts.verify);
    } else if (body.err === '002') {
      this.showLoaded(PinTexts.set);
    } else {
      void this.showError();
    }
  }

  private showLoaded(prompt: string): void {
    this.pinLoaded = true;
    this.pinTitle = PinTexts.title;
    this.pinPrompt = prompt;
    this.update();
  }

  /** Keeps digits only, at most six. */
  setInput(text: string): void {
    const digits = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    if (digits === this.pinInput) return;
    this.pinInput = digits;
    this.update();
  }

  /** "Invalid Code" or undefined (valid). */
  validatePinCode(input: string): string | undefined {
    const longEnough = input.length > 5;
    if (this.hasPin) return longEnough && input === this.storedPin ? undefined : PinTexts.invalid;
    if (this.firstPin === '') return longEnough ? undefined : PinTexts.invalid;
    return longEnough && input === this.firstPin ? undefined : PinTexts.invalid;
  }

  async continuebutton(): Promise<void> {
    if (!this.pinLoaded || this.saving || this.closed) return;
    this.errorText = this.validatePinCode(this.pinInput);
    if (this.errorText !== undefined) {
      this.update();
      return;
    }
    if (this.hasPin) {
      this.finish(true);
    } else if (this.firstPin === '') {
      this.firstInputPin();
      this.resetPinCodePage();
    } else {
      await this.updateDBpin();
    }
  }

  firstInputPin(): void {
    this.firstPin = this.pinInput;
  }

  resetPinCodePage(): void {
    this.pinInput = '';
    this.errorText = undefined;
    this.pinPrompt = PinTexts.confirm;
    this.update();
  }

  /**
   * Saves the new PIN and closes with true only once the backend has taken it; a PIN that was not
   * saved must not let the money movement go ahead, so a failure keeps the dialog open.
   */
  async updateDBpin(): Promise<void> {
    const memberId = MemberCache.currentMember?.memberId;
    this.saving = true;
    this.update();
    let saved = false;
    try {
      if (memberId === undefined) throw new Error('no member is signed in');
      const reply = await postSigned('api/update-member-data.php', {
        valuetochange: this.firstPin,
        fieldtochange: 'pin',
        valuedatatype: 'string',
        index: memberId,
      });
      if (reply.status !== 200) throw new FetchFailedError(reply.status, 'Update Failed.');
      // the backend's success reply is not fixed: a 200 confirms unless it names an error code
      const err = errOf(reply.text);
      if (err !== undefined && err !== '000') throw new Error(`the PIN was not saved (err ${String(err)})`);
      saved = true;
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.saving = false;
    if (this.closed) return;
    if (saved) {
      this.finish(true);
      return;
    }
    this.update();
    void this.showError();
  }

  cancel(): void {
    this.finish(false);
  }

  private finish(proceed: boolean): void {
    if (this.closed) return;
    this.wipe();
    this.closeWith(proceed);
  }

  /** Pops the top route with the result. */
  closetab(proceed: boolean): void {
    navigatorKey.currentState?.pop(proceed);
  }

  _showDialog(): Promise<unknown> {
    return showPinErrorDialog();
  }

  /** Forgets every digit held: run when the dialog closes in any way. */
  wipe(): void {
    this.closed = true;
    this.pinInput = '';
    this.storedPin = '';
    this.firstPin = '';
  }

  protected override onDispose(): void {
    this.wipe();
    super.onDispose();
  }
}

/** The `err` of a reply that is a JSON object carrying one; undefined for any other body. */
function errOf(text: string): unknown {
  try {
    const body = JSON.parse(text) as unknown;
    if (body !== null && typeof body === 'object' && !Array.isArray(body) && 'err' in body) return (body as { err: unknown }).err;
  } catch {
    // a body that is not JSON names no error
  }
  return undefined;
}
