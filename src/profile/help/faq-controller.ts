/*
 * Fetches the question list and keeps it together with one open flag per entry. A fetch ends in
 * one of two ways: the checked list replaces the old one, or the failed flag is set, and both end
 * in an update that redraws the screen. Calls that overlap share a single request.
 */
import { backend, decodeObject } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { Controller } from '../../core/state/controller';
import { logger } from '../../logger';

export interface FAQModel {
  question: string;
  answer: string;
}

export const FaqTexts = {
  failed: 'The questions could not be loaded. Please try again.',
  retry: 'Retry',
};

/**
 * Throws on the first bad row, so one malformed entry fails the whole list; extra fields are
 * dropped.
 */
function faqOf(row: unknown): FAQModel {
  const r = row as Record<string, unknown> | null;
  if (!r || typeof r.question !== 'string' || typeof r.answer !== 'string') throw new ShapeError('FAQ entry needs a text question and answer');
  return { question: r.question, answer: r.answer };
}

/** The FAQ list, fetched anew at each visit; the request goes unsigned. */
export class FAQController extends Controller {
  static readonly tag = 'FAQs';

  faqs: FAQModel[] = [];
  /**
   * Runs parallel to faqs: the flag at an index belongs to the question at that index.
   */
  open: boolean[] = [];
  isLoaded = false;
  /** The last fetch failed: the screen offers a retry instead of waiting for ever. */
  failed = false;

  override initState(): void {
    void this.getFaqsFromBackend();
  }

  /** The fetch on its way, if any: a Retry pressed again while it runs sends nothing more. */
  private loading: Promise<void> | undefined;

  getFaqsFromBackend(): Promise<void> {
    // Cleared on success and failure alike, otherwise a later Retry would get the finished promise
    // back and send nothing.
    this.loading ??= this.fetchFaqs().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async fetchFaqs(): Promise<void> {
    this.failed = false;
    this.update();
    try {
      const reply = await backend.post('api//get-faq.php', [['action', 'get-all-faqs']], { sign: false });
      if (reply.status !== 200) {
        logger.log('Unexpected status code: ', reply.status);
        return this.fail();
      }
      const body = decodeObject(reply.text);
      if (body.err !== '000') {
        logger.log('Error in response: ', reply.text);
        return this.fail();
      }
      if (!Array.isArray(body.return)) throw new ShapeError('FAQ reply "return" is not a list');
      // Every row is checked before any field changes, so a bad reply leaves the earlier list as
      // it was.
      const faqs = body.return.map(faqOf);
      logger.log('Data: ', reply.text);
      this.faqs = faqs;
      this.open = faqs.map((_f, i) => i === 0);
      this.isLoaded = true;
      this.update();
    } catch (error) {
      logger.log('Request failed with error: ', error);
      this.fail();
    }
  }

  toggle(index: number, open: boolean): void {
    if (index < 0 || index >= this.open.length) return;
    // Builds a new array: toggling index 2 on [true, false, false] gives [true, false, true].
    this.open = this.open.map((o, i) => (i === index ? open : o));
    this.update();
  }

  private fail(): void {
    this.failed = true;
    this.update();
  }
}
