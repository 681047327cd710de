// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastTexts } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { envelope } from '../../../dev-backend/src/registry';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { GoogleTexts, LandingLoginController } from './landing-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

/**
 * The order checks look at these paths only, so other requests made during a sign-in, such as
 * storing the push token, don't disturb them.
 */
const GOOGLE_CALLS = new Set([
  'api/social-media-email-check.php',
  'api/save-google-image.php',
  'api/z-register.php',
  'api/check-social-media-registeration.php',
]);
const googleCalls = () => server().requests.filter((r) => GOOGLE_CALLS.has(r.path));
/**
 * Lists the navigator's stack from the bottom up. A dialog shows up under its title, so one list
 * tells both which page is below and which message is open.
 */
const labels = () => nav.entries.map((e) => e.settings.name ?? e.options.label ?? null);
/**
 * Reads the first request to the path; the result is undefined when there was no such call or no
 * such field.
 */
const field = (path: string, key: string) => googleCalls().find((r) => r.path === path)?.fields.find(([k]) => k === key)?.[1];

function googleAs(email: string, uid = 'firebase-uid-x'): void {
  fakes.googleSignIn.account = { uid, email, displayName: 'Greta Gmail', photoUrl: 'https://lh3.example/greta.jpg' };
}

beforeEach(() => {
  fakes = installFakePlatform();
  // The home route must be known here, since the success message leads to goToMainScreen, which
  // pushes "/zunoHome" by name.
  nav = new AppNavigator({ table: { '/zunoHome': () => null }, generate: () => null });
  // The controller finds its navigator through this key, not through React, so it has to be set
  // before a sign-in starts.
  navigatorKey.currentState = nav;
  void nav.push(null, { name: 'LoginSignupScreen' });
  // The cache outlives a single test; a member left in it would break the refusal tests, which
  // expect none.
  MemberCache.currentMember = undefined;
});

afterEach(() => {
  // The success message closes itself after a second, possibly after the test has ended. With the
  // key empty, goToMainScreen does nothing.
  navigatorKey.currentState = null;
});

describe('Google sign-in', () => {
  it('a new e-mail: the four calls in order, registered with the Google fields, signed in without the socket', async () => {
    googleAs('greta@gmail.test', 'firebase-uid-greta');
    await new LandingLoginController().signInWithGoogle();
    expect(googleCalls().map((r) => r.path)).toEqual([
      'api/social-media-email-check.php',
      'api/save-google-image.php',
      'api/z-register.php',
      'api/check-social-media-registeration.php',
    ]);
    // The third call is the registration. Its two token fields are left out so that the rest can
    // be compared exactly, order included.
    const register = googleCalls()[2]!.fields.filter(([k]) => !['firebase_token', 'hashed_token'].includes(k));
    // The backend picks the stored file name, so it is read from the request, checked by pattern
    // and then reused in the full comparison.
    const picture = register.find(([k]) => k === 'profile_pic')![1];
    expect(picture).toMatch(/^google_[0-9a-f]+\.jpg$/);
    expect(register).toEqual([
      ['membername', 'Greta Gmail'],
      ['email', 'greta@gmail.test'],
      ['langid', '1'],
      ['currid', '1'],
      ['phone', ''],
      ['profile_pic', picture],
      ['social_media', 'firebase-uid-greta'],
    ]);
    expect(field('api/save-google-image.php', 'imageurl')).toBe('https://lh3.example/greta.jpg');
    const created = server().state.rows('members').find((m) => m.email === 'greta@gmail.test')!;
    expect(await fakes.preferences.getString('active_member')).toBe(created.member_id);
    expect(MemberCache.currentMember?.memberId).toBe(created.member_id);
    // the loading message is gone; the success message is up
    expect(labels()).toEqual(['LoginSignupScreen', 'Login']);
    // The new-member branch returns right after the success message, before the GlobalListener
    // calls that a returning member's sign-in makes.
    expect(server().hub.received.filter((e) => e.namespace === 'global' && e.event === 'login')).toEqual([]);
  });

  it('a member who signed up with Google: only the e-mail check, then signed in', async () => {
    googleAs('google@zuno.test', 'firebase-uid-gina');
    await new LandingLoginController().signInWithGoogle();
    // The e-mail check already answers with the member's row, so there is nothing to register or
    // look up.
    expect(googleCalls().map((r) => r.path)).toEqual(['api/social-media-email-check.php']);
    expect(MemberCache.currentMember?.memberId).toBe('3');
    expect(labels()).toEqual(['LoginSignupScreen', 'Login']);
    expect(fakes.googleSignIn.state).toEqual({ connected: true, firebase: true });
  });

  // Each case makes refusalOf return a dialog. The loading message closes before that dialog
  // opens, so the stack holds the page and one title.
  it.each([
    ['an e-mail registered with a password', 'boss@zuno.test', () => {}, 'Error'],
    ['a suspended Google member', 'google@zuno.test', () => (server().state.rows('members').find((m) => m.member_id === '3')!.status = '1'), GoogleTexts.suspendedTitle],
    ['a backend error', 'google@zuno.test', () => override('api/social-media-email-check.php', () => envelope('001', 'x')), 'Error'],
  ])('%s: the refusal dialog, Google disconnected and Firebase signed out', async (_case, email, arrange, title) => {
    googleAs(email);
    arrange();
    await new LandingLoginController().signInWithGoogle();
    expect(labels()).toEqual(['LoginSignupScreen', title]);
    // Only the last two calls are compared, as picking the account and signing in to Firebase come
    // before them.
    expect(fakes.googleSignIn.calls.slice(-2)).toEqual(['disconnect', 'signOutFirebase']);
    expect(fakes.googleSignIn.state).toEqual({ connected: false, firebase: false });
    expect(MemberCache.currentMember).toBeUndefined();
  });

  it('a cancelled picker: nothing shown, nothing sent', async () => {
    // A null account returns before the loading message opens, so there is nothing to close and no
    // request or toast.
    fakes.googleSignIn.account = null;
    await new LandingLoginController().signInWithGoogle();
    expect(labels()).toEqual(['LoginSignupScreen']);
    expect(googleCalls()).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
  });

  // The failures strike at different steps: the failing e-mail check comes before registration,
  // the missing member row after it. All reach the same catch, which closes the loading message
  // and reports the error once.
  it.each([
    ['the plugin settings name no provider', () => (fakes.googleSignIn.providers = [])],
    ['Firebase refuses the credential', () => (fakes.googleSignIn.failWith = { step: 'firebase', message: 'network' })],
    ['the lookup answers no member row', () => override('api/check-social-media-registeration.php', () => envelope('002', 'no data found'))],
    ['the e-mail check fails', () => server().state.switches.set('api/social-media-email-check.php_status', 500)],
  ])('%s: the loading message closes and one error toast shows', async (_case, arrange) => {
    googleAs('greta@gmail.test');
    arrange();
    await new LandingLoginController().signInWithGoogle();
    expect(labels()).toEqual(['LoginSignupScreen']);
    expect(fakes.toast.history).toHaveLength(1);
    expect(fakes.toast.history[0]).not.toBe(ToastTexts.noConnection);
  });

  it('the app\'s plugin settings name Google, so the device builds its handler', async () => {
    const { default: capacitorConfig } = await import('../../../capacitor.config');
    // Takes the providers from the real app config. A missing plugin entry becomes an empty list,
    // which makes the sign-in fail as in the no-provider case above, so this test would notice the
    // setting being dropped.
    fakes.googleSignIn.providers = (capacitorConfig.plugins?.FirebaseAuthentication as { providers?: string[] } | undefined)?.providers ?? [];
    googleAs('greta@gmail.test');
    await new LandingLoginController().signInWithGoogle();
    expect(fakes.toast.history).toEqual([]);
    expect(fakes.googleSignIn.state).toEqual({ connected: true, firebase: true });
  });
});
