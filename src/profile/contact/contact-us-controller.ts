import { backend } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { ReasonContent, reasonLists } from '../../core/models/activity';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';

export const ContactTexts = {
  emailEmpty: 'Please enter email',
  emailInvalid: 'Please enter valid email',
  titleMissing: 'Please select an option from the dropdown.',
  descriptionEmpty: 'Please enter your description',
  descriptionTooLong: 'Description should not exceed 1000 characters.',
  captchaMissing: 'Please complete reCAPTCHA',
};

export const DESCRIPTION_MAX = 1000;

export interface ContactErrors {
  email?: string;
  title?: string;
  description?: string;
}

export const isValid = (e: ContactErrors): boolean => e.email === undefined && e.title === undefined && e.description === undefined;

/** The contact form's reasons, checks and sending; the form itself lives in its screen. */
export class ContactUsController extends Controller {
  static readonly tag = 'contactUsController';

  reasons: string[] = [];
  captchaSolved = false;
  /** The message is being sent. */
  sending = false;
  emailField = '';
  descriptionField = '';
  readonly titleAnimation = new CustomAnimation();
  readonly emailAnimation = new CustomAnimation();
  readonly descriptionAnimation = new CustomAnimation();

  constructor() {
    super();
    // the shakes live as long as the controller, which a later visit may take over
    for (const a of this.animations()) a.initializeClass();
  }

  private animations(): CustomAnimation[] {
    return [this.titleAnimation, this.emailAnimation, this.descriptionAnimation];
  }

  override initState(): void {
    this.emailField = '';
    this.descriptionField = '';
    void this.goToFullApp();
  }

  /** Every failed press shakes afresh. */
  resetShakes(): void {
    for (const a of this.animations()) a.shakingCounter = 0;
  }

  updateSelectedValue(_value: string): void {
    this.update();
  }

  async goToFullApp(): Promise<void> {
    reasonLists.reportReasons = await ReasonContent.getDummyList({ type: '3' }).catch((error: unknown) => {
      ExceptionHandler.handleException(error);
      return [];
    });
    this.reasons = this.createList();
    this.update();
  }

  /** The drop-down texts of the shared reason list, in order; "" for a reason without text. */
  createList(): string[] {
    return (reasonLists.reportReasons ?? []).map((r) => r.reason ?? '');
  }

  private shaking(animation: CustomAnimation, message: string | undefined): string | undefined {
    if (message !== undefined) animation.animationController.forward();
    return message;
  }

  validateEmail(text: string): string | undefined {
    if (text === '') return this.shaking(this.emailAnimation, ContactTexts.emailEmpty);
    if (Validator.validateEmail(text) !== undefined) return this.shaking(this.emailAnimation, ContactTexts.emailInvalid);
    return undefined;
  }

  validateDropdown(value: string | undefined): string | undefined {
    return value ? undefined : this.shaking(this.titleAnimation, ContactTexts.titleMissing);
  }

  validateDescription(text: string): string | undefined {
    if (Validator.validateEmptyString(text)) return this.shaking(this.descriptionAnimation, ContactTexts.descriptionEmpty);
    if (text.length > DESCRIPTION_MAX) return this.shaking(this.descriptionAnimation, ContactTexts.descriptionTooLong);
    return undefined;
  }

  /** The three checks at once, each failing field shaking; the messages by field. */
  validateForm(title: string | undefined): ContactErrors {
    return {
      email: this.validateEmail(this.emailField),
      title: this.validateDropdown(title),
      description: this.validateDescription(this.descriptionField),
    };
  }

  /** Checks the form again with fresh shakes and sends it; true when the backend took it. */
  async submitContactForm(title: string | undefined): Promise<boolean> {
    // a second "Submit Now" while the message is on its way sends nothing
    if (this.sending) return false;
    this.resetShakes();
    if (!isValid(this.validateForm(title)) || title === undefined) return false;
    this.sending = true;
    try {
      return await this.insertContactUs(this.emailField, title, this.descriptionField);
    } finally {
      this.sending = false;
    }
  }

  /** True when the backend took the message (HTTP 200); failures are reported by the handler. */
  async insertContactUs(email: string, title: string, content: string): Promise<boolean> {
    try {
      const reply = await backend.post('api//insert-contact-us.php', [
        ['email', email],
        ['title', title],
        ['content', content],
        ['member', MemberCache.currentMember?.memberId ?? ''],
      ]);
      return reply.status === 200;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }

  protected override onDispose(): void {
    // stopped, not released: a later visit takes this controller over with its shakes
    for (const a of this.animations()) a.animationController.stop();
  }
}
