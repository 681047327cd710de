// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { FAQController } from './faq-controller';

/**
 * A function, not the server itself: each test calls it to reach the backend's state and its
 * recorded requests.
 */
const server = useTestBackend();

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Calls the fetch directly on a bare controller, with no screen and no initState, and returns once
 * it has ended. A failed fetch also resolves, so the tests read the outcome from the flags.
 */
async function loaded(): Promise<FAQController> {
  const c = new FAQController();
  await c.getFaqsFromBackend();
  return c;
}

describe('FAQ list', () => {
  it('fetches unsigned with the one action field, in reply order, the first entry open', async () => {
    const c = await loaded();
    expect(c.isLoaded).toBe(true);
    expect(c.faqs.map((f) => f.question)).toEqual(['How do I top up my tokens?', 'How do I reach support?', 'What is a mission?']);
    expect(c.open).toEqual([true, false, false]);
    const sent = server().requests.filter((r) => r.path === 'api//get-faq.php');
    // Comparing the whole list proves two things at once: exactly one request went out, and it
    // carried no field besides the action.
    expect(sent.map((r) => r.fields)).toEqual([[['action', 'get-all-faqs']]]);
  });

  it('opens and closes entries independently', async () => {
    const c = await loaded();
    c.toggle(2, true);
    expect(c.open).toEqual([true, false, true]);
    c.toggle(0, false);
    expect(c.open).toEqual([false, false, true]);
  });

  // No entries is a valid reply, not a failure: loaded is true and failed stays false.
  it('shows an empty list for an empty reply', async () => {
    server().state.seed({ faqs: [] });
    const c = await loaded();
    expect([c.isLoaded, c.faqs, c.failed]).toEqual([true, [], false]);
  });

  it.each([
    ['another HTTP status', () => server().state.switches.set('api//get-faq.php_status', 500)],
    ['another err', () => server().state.switches.set('api//get-faq.php_err', '002')],
    ['an answer that is not text', () => server().state.seed({ faqs: [{ question: 'Q', answer: 5 }] })],
  ])('%s marks the fetch failed, and a retry loads the list', async (_name, arrange) => {
    // The table holds functions so that each fault is set up inside its own test, not while the
    // table is being built.
    arrange();
    const c = await loaded();
    expect([c.isLoaded, c.failed, c.faqs]).toEqual([false, true, []]);
    server().state.switches.clear();
    // Clearing the switches does not undo seeded data, so the case with the numeric answer needs a
    // good list seeded before its retry.
    server().state.seed({ faqs: [{ question: 'Q', answer: '<p>A</p>' }] });
    await c.getFaqsFromBackend();
    expect([c.isLoaded, c.failed, c.faqs]).toEqual([true, false, [{ question: 'Q', answer: '<p>A</p>' }]]);
  });

  it('a Retry pressed again while the fetch runs sends nothing more', async () => {
    server().state.switches.set('fault_api//get-faq.php', 'drop');
    const c = await loaded();
    server().state.switches.clear();
    await Promise.all([c.getFaqsFromBackend(), c.getFaqsFromBackend()]);
    // One dropped request plus one shared retry make two; without the sharing there would be
    // three.
    expect(server().requests.filter((r) => r.path === 'api//get-faq.php')).toHaveLength(2);
    expect([c.isLoaded, c.failed]).toEqual([true, false]);
  });
});
