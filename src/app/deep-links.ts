import { navigatorKey } from '../core/navigation/navigator-key';
import { platform } from '../platform';

/** The part of a link after "#", empty when it has none. */
export function fragmentOf(link: string): string {
  try {
    return new URL(link).hash.replace(/^#/, '');
  } catch {
    const i = link.indexOf('#');
    return i >= 0 ? link.slice(i + 1) : '';
  }
}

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
   * Remembers the link first, so the route generator sees the arriving link rather than the one
   * before it, then pushes its fragment as a route name when the navigator exists.
   */
  openAppLink(link: string): void {
    deepLinks.pendingUri = link;
    const nav = navigatorKey.currentState;
    if (nav) void nav.pushNamed(fragmentOf(link));
  },
};
