import { navigatorKey } from '../core/navigation/navigator-key';
import { platform } from '../platform';
import { decideIncomingLink, HOME_ROUTE } from './link-policy';

export { fragmentOf } from './link-policy';

/** The links the system hands to the app, and the last one remembered for the route generator. */
export const deepLinks = {
  /** The last link received; never cleared. */
  pendingUri: null as string | null,

  async initDeepLinks(): Promise<void> {
    const initial = await platform.appLinks.getInitialLink();
    if (initial) deepLinks.openAppLink(initial);
    platform.appLinks.onLink((link) => deepLinks.openAppLink(link));
  },

  /**
   * A link from outside opens only what links are for (see `decideIncomingLink`). Otherwise it
   * remembers the link first, so the route generator sees the arriving link rather than the one
   * before it, then pushes its fragment as a route name when the navigator exists.
   */
  openAppLink(link: string): void {
    const nav = navigatorKey.currentState;
    const outcome = decideIncomingLink(link, (name) => nav?.isTableRoute(name) ?? false);
    if (outcome.kind === 'ignore') return;
    if (outcome.kind === 'home') {
      // not remembered: the generator would read its ids on every later unlisted name
      if (nav) void nav.pushNamed(HOME_ROUTE);
      return;
    }
    deepLinks.pendingUri = link;
    if (nav) void nav.pushNamed(outcome.routeName);
  },
};
