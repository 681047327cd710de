import { backend } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { ReasonContent, reasonLists } from '../../core/models/activity';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';

export const ContactTexts = {
  emailEmpty: 'Please enter email',
  emailInvalid: 'Please enter valid email',
  titleMissing: 'Please select an option from the dropdown.',
  descriptionEmpty: 'Please enter your description',
  descriptionTooLong: 'Description should not exceed 1000 characters.',
  captchaMissing: 'Please complete reCAPTCHA',
};

export const DESCRIPTION_MAX = 1000;

/** The contact form's reasons, checks and sending; the form itself lives in its screen. */
export class ContactUsController extends Controller {
  static readonly tag = 'contactUsController';

  reasons: string[] = [];
  captchaSolved = false;

  override initState(): void {
    void this.goToFullApp();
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

  validateEmail(text: string): string | undefined {
    if (text === '') return ContactTexts.emailEmpty;
    if (Validator.validateEmail(text) !== undefined) return ContactTexts.emailInvalid;
    return undefined;
  }

  validateDropdown(value: string | undefined): string | undefined {
    return value ? undefined : ContactTexts.titleMissing;
  }

  validateDescription(text: string): string | undefined {
    if (Validator.validateEmptyString(text)) return ContactTexts.descriptionEmpty;
    if (text.length > DESCRIPTION_MAX) return ContactTexts.descriptionTooLong;
    return undefined;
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
}
