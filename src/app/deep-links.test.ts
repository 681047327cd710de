/*
 * Follows an app link from its text to the screen on the navigator and to the link kept in
 * `deepLinks.pendingUri`. The first group covers the fragment, the order of remembering and
 * pushing, and a link that comes before any navigator. The second runs a table of links through
 * `openAppLink`, with the real route names and the real route decision but plain strings as
 * screens. The navigator key and the pending link are module-wide state, so both groups reset them
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, overrideConfig } from '../config';
import { AppNavigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator-key';
import { installFakePlatform } from '../platform';
import { decideGeneratedRoute } from './route-decision';
import { deepLinks, fragmentOf } from './deep-links';
import { routeTable } from './routes';

describe('app links', () => {
  afterEach(() => {
    navigatorKey.currentState = null;
    deepLinks.pendingUri = null;
  });

  it.each([
    ['https://share.test/#/chat?referenceId=4', '/chat?referenceId=4'],
    ['zuno://listing/?listingid=abc', ''],
    ['zuno://x#/topUp', '/topUp'],
  ])('the fragment of %s is %j', (link, fragment) => {
    expect(fragmentOf(link)).toBe(fragment);
  });

  // The generator reads `pendingUri` while the push is running. If the link were stored after the
  // push, `seen` would hold null and the decision would be made without the listing id.
  it('remembers an arriving link before pushing, so the generator sees that link', async () => {
    const seen: Array<string | null> = [];
    const nav = new AppNavigator({
      table: {},
      generate: (settings) => {
        seen.push(deepLinks.pendingUri);
        return decideGeneratedRoute(settings, deepLinks.pendingUri).screen;
      },
    });
    navigatorKey.currentState = nav;
    const fakes = installFakePlatform();
    await deepLinks.initDeepLinks();
    // The checks follow with no await between, so the link has to be remembered and pushed within
    // this call.
    fakes.appLinks.inject('zuno://listing/?listingid=L9');
    expect(seen).toEqual(['zuno://listing/?listingid=L9']);
    expect(nav.top?.element).toBe('listing');
  });

  it('only remembers a link while no navigator exists', async () => {
    const fakes = installFakePlatform();
    // Set before `initDeepLinks`, which picks up the link the app was started with.
    fakes.appLinks.initialLink = 'zuno://register?code=R7';
    await deepLinks.initDeepLinks();
    expect(deepLinks.pendingUri).toBe('zuno://register?code=R7');
  });
});

describe('links from outside', () => {
  let nav: AppNavigator;
  // Read before `beforeEach` overrides it, so that `afterEach` can put the configured host back.
  const shareHost = config.shareHost;
  beforeEach(() => {
    overrideConfig({ shareHost: 'https://share.zuno.test/s' });
    // the real table's names; each entry builds its own name, the generator its decision
    const table = Object.fromEntries(Object.keys(routeTable).map((name) => [name, () => name]));
    // The text joins the screen with the decision's second property, so it depends on property
    // order: a chat decision for reference 42 gives `chat:42`. A name found in the table gives
    // just itself, such as `/KYC`.
    nav = new AppNavigator({ table, generate: (settings) => {
      const d = decideGeneratedRoute(settings, deepLinks.pendingUri);
      return d.screen === 'home' ? 'home' : `${d.screen}:${Object.values(d)[1]}`;
    } });
    navigatorKey.currentState = nav;
  });
  afterEach(() => {
    overrideConfig({ shareHost });
    navigatorKey.currentState = null;
    deepLinks.pendingUri = null;
  });

  const long = 'A'.repeat(200_000);
  // Three outcomes are told apart: a link that opens its own screen is remembered exactly as it
  // came, still encoded (`Qk9%2B%2Fx` opens `Qk9+/x`); one with a barred route or an unfit id
  // opens `/zunoHome` and is not remembered; one with another scheme or host opens nothing. A
  // repeated `listingid` is refused when one of its values is unfit, even if the first is fine.
  it.each<[string, string | null, string | null]>([
    // [link, what opens (null: nothing), what is remembered]
    ['zuno://listing/?listingid=Qk9%2B%2Fx', 'listing:Qk9+/x', 'zuno://listing/?listingid=Qk9%2B%2Fx'],
    ['zuno://register?code=R7', 'register:R7', 'zuno://register?code=R7'],
    ['zuno://open#/chat?referenceId=42', 'chat:42', 'zuno://open#/chat?referenceId=42'],
    ['https://share.zuno.test/?liveid=12', 'live:12', 'https://share.zuno.test/?liveid=12'],
    ['zuno://open#/KYC', '/KYC', 'zuno://open#/KYC'],
    ['zuno://open#/ZLoginScreen', '/ZLoginScreen', 'zuno://open#/ZLoginScreen'],
    ['zuno://login', 'home', 'zuno://login'],
    // call, ringing, splash, receipt and money screens: the home shell
    ...['/VideoConferenceBoss', '/VideoConferenceMinion', '/pendingCallScreen', '/', '/topUp', '/live', '/cash-out',
      '/refund', '/token', '/wallet', '/live.php?id=', '/ongoing-product', '/singleProduct'].map(
      (f): [string, string | null, string | null] => [`zuno://open#${f}`, '/zunoHome', null]),
    // ids too long or of other characters: the home shell, not remembered
    [`zuno://listing/?listingid=${long}`, '/zunoHome', null],
    [`zuno://open#/chat?referenceId=${long.slice(0, 300)}`, '/zunoHome', null],
    ['zuno://open#/chat?referenceId=4%22%3E%3Cimg', '/zunoHome', null],
    ['zuno://register?code=a%20b', '/zunoHome', null],
    ['zuno://x?listingid=ok&listingid=%3Cscript%3E', '/zunoHome', null],
    ['zuno://register?code=', '/zunoHome', null],
    // other schemes and hosts: nothing at all
    ['javascript:alert(1)//#/KYC', null, null],
    ['data:text/html,<script>alert(1)</script>#/KYC', null, null],
    ['https://evil.example/?listingid=L9', null, null],
    ['http://share.zuno.test/?listingid=L9', null, null],
    ['https://share.zuno.test.evil.example/?listingid=L9', null, null],
    ['intent://listing/?listingid=L9#Intent;scheme=zuno;end', null, null],
    ['not a link', null, null],
  ])('%s', (link, opens, remembered) => {
    deepLinks.openAppLink(link);
    expect(nav.top?.element ?? null).toBe(opens);
    // The navigator starts empty, so one entry means the link pushed a single screen, with no home
    // shell beneath it.
    expect(nav.entries.length).toBe(opens === null ? 0 : 1);
    expect(deepLinks.pendingUri).toBe(remembered);
  });

  // The second link pushes nothing and the third, with a code of 257 characters, pushes the home
  // shell, so two entries result from three links. Neither may overwrite or clear the pending
  // listing link.
  it('a refused link leaves the link remembered before it in place', () => {
    deepLinks.openAppLink('zuno://listing/?listingid=L9');
    deepLinks.openAppLink('https://evil.example/?listingid=X');
    deepLinks.openAppLink(`zuno://open?code=${'c'.repeat(257)}`);
    expect(deepLinks.pendingUri).toBe('zuno://listing/?listingid=L9');
    expect(nav.entries.map((e) => e.element)).toEqual(['listing:L9', '/zunoHome']);
  });
});
