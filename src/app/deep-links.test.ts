import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator-key';
import { installFakePlatform } from '../platform';
import { decideGeneratedRoute } from './route-decision';
import { deepLinks, fragmentOf } from './deep-links';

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
    fakes.appLinks.inject('zuno://listing/?listingid=L9');
    expect(seen).toEqual(['zuno://listing/?listingid=L9']);
    expect(nav.top?.element).toBe('listing');
  });

  it('only remembers a link while no navigator exists', async () => {
    const fakes = installFakePlatform();
    fakes.appLinks.initialLink = 'zuno://register?code=R7';
    await deepLinks.initDeepLinks();
    expect(deepLinks.pendingUri).toBe('zuno://register?code=R7');
  });
});
