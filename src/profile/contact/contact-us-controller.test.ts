// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { ReasonContent, reasonLists } from '../../core/models/activity';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { ContactTexts, ContactUsController } from './contact-us-controller';

const server = useTestBackend();

beforeEach(() => {
  installFakePlatform();
  // The reason list is module state shared between tests. Reset to undefined, it makes createList
  // give [] until goToFullApp fills it, so no test sees the reasons another one left.
  reasonLists.reportReasons = undefined;
  MemberCache.currentMember = { memberId: '1' } as typeof MemberCache.currentMember;
});

describe('contact form', () => {
  it('fills the drop-down from the type "3" reasons, a reason without text as ""', async () => {
    const c = new ContactUsController();
    await c.goToFullApp();
    expect(c.reasons).toEqual(['Payment question', 'Account help']);
    // createList maps the shared list anew on each call and does not touch c.reasons, so replacing
    // the list is enough here and no second load is needed.
    reasonLists.reportReasons = [new ReasonContent('A'), new ReasonContent(undefined)];
    expect(c.createList()).toEqual(['A', '']);
  });

  // Only '' gets the "empty" message. The text reaches the validator untrimmed, so the leading
  // space in the second row makes an otherwise good address invalid.
  it.each([
    ['', ContactTexts.emailEmpty],
    [' me@example.com', ContactTexts.emailInvalid],
    ['me@example', ContactTexts.emailInvalid],
    ['me@example.com', undefined],
  ])('e-mail %j -> %s', (text, message) => {
    expect(new ContactUsController().validateEmail(text)).toBe(message);
  });

  // The limit is inclusive: 1000 > 1000 is false and passes, 1001 fails. Blanks count as empty
  // whatever their length. The title prints the row index (%#) to keep the long texts out of it.
  it.each([
    ['x'.repeat(1000), undefined],
    ['x'.repeat(1001), ContactTexts.descriptionTooLong],
    ['   ', ContactTexts.descriptionEmpty],
  ])('description of %#', (text, message) => {
    expect(new ContactUsController().validateDescription(text)).toBe(message);
  });

  it('posts the four fields, signed, and reports the status', async () => {
    const c = new ContactUsController();
    expect(await c.insertContactUs('me@example.com', 'Account help', 'Hello')).toBe(true);
    const sent = server().requests.filter((r) => r.path === 'api//insert-contact-us.php');
    expect(Object.fromEntries(sent[0]!.fields)).toMatchObject({ email: 'me@example.com', title: 'Account help', content: 'Hello', member: '1' });
    // The controller hands over four pairs only, so these two keys are added on the way out by the
    // backend's post; only their presence is checked, not their values.
    expect(sent[0]!.fields.map(([k]) => k)).toEqual(expect.arrayContaining(['firebase_token', 'hashed_token']));
    server().state.switches.set('api//insert-contact-us.php_status', 500);
    expect(await c.insertContactUs('me@example.com', 'Account help', 'Hello')).toBe(false);
  });

  it('sends only a form that passes all three checks again, shaking each failing field', async () => {
    const c = new ContactUsController();
    const posts = () => server().requests.filter((r) => r.path === 'api//insert-contact-us.php').length;
    // The trailing space, the blank description and the undefined title make each field fail.
    // validateForm runs its three checks without stopping at the first failure, so all three
    // animations must have started.
    c.emailField = 'me@example.com ';
    c.descriptionField = '   ';
    expect(await c.submitContactForm(undefined)).toBe(false);
    expect(posts()).toBe(0);
    expect(c.emailAnimation.animationController.status).not.toBe('dismissed');
    expect(c.titleAnimation.animationController.status).not.toBe('dismissed');
    expect(c.descriptionAnimation.animationController.status).not.toBe('dismissed');
    c.dispose();

    const fresh = new ContactUsController();
    fresh.emailField = 'me@example.com';
    fresh.descriptionField = 'x'.repeat(1000);
    expect(await fresh.submitContactForm('Account help')).toBe(true);
    expect(posts()).toBe(1);
    expect(fresh.emailAnimation.animationController.status).toBe('dismissed');
  });

  it('a second "Submit Now" while the first is on its way sends nothing; a failed send lets it go again', async () => {
    const c = new ContactUsController();
    const posts = () => server().requests.filter((r) => r.path === 'api//insert-contact-us.php').length;
    c.emailField = 'me@example.com';
    c.descriptionField = 'Hello';
    server().state.switches.set('api//insert-contact-us.php_status', 500);
    expect(await c.submitContactForm('Account help')).toBe(false);
    server().state.switches.delete('api//insert-contact-us.php_status');
    // Deliberately not awaited: submitContactForm sets sending before its first await, so the next
    // press already meets the guard.
    const first = c.submitContactForm('Account help');
    expect(await c.submitContactForm('Account help')).toBe(false);
    expect(await first).toBe(true);
    // The failed send and the first good one make two posts; the press in between adds none.
    expect(posts()).toBe(2);
  });

  it('a reused controller starts with empty fields', () => {
    const c = new ContactUsController();
    c.emailField = 'me@example.com';
    c.descriptionField = 'Hello';
    c.initState();
    expect([c.emailField, c.descriptionField]).toEqual(['', '']);
  });
});
