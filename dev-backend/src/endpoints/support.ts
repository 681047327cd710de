import { envelope, type EndpointRegistry } from '../registry';
import { forced } from './activity';

/**
 * Help centre: the FAQ list (unsigned, requested with a double slash) and the contact form.
 * Switches: "<path>_status" answers that HTTP status; "api//get-faq.php_err" answers that err.
 */
export default function registerSupport(r: EndpointRegistry): void {
  r.post(
    'api//get-faq.php',
    (ctx) => {
      const err = ctx.state.flag('api//get-faq.php_err');
      if (err !== undefined) return forced(ctx) ?? envelope(String(err), 'no data found');
      if (ctx.field('action') !== 'get-all-faqs') return envelope('001', 'Unknown action');
      const rows = ctx.state.rows('faqs').map((row) => ({ question: row.question, answer: row.answer }));
      return forced(ctx) ?? envelope('000', rows);
    },
    { unsigned: true },
  );

  r.post('api//insert-contact-us.php', (ctx) => {
    const fields = ['email', 'title', 'content', 'member'].map((k) => ctx.field(k) ?? '');
    if (fields.some((v) => v === '')) return forced(ctx) ?? envelope('002', 'Missing fields');
    const [email, title, content, member] = fields;
    const id = ctx.state.newId('contact_us', 'contact_id');
    ctx.state.rows('contact_us').push({ contact_id: id, email, title, content, member });
    return forced(ctx) ?? envelope('000', 'Submitted');
  });
}
