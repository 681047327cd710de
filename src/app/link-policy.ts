import { config } from '../config';
import { GENERATED_PREFIXES, GENERATED_QUERY_KEYS } from './route-decision';

/**
 * Table routes a link from outside may open: the member's own screens that start nothing by
 * themselves. Calls, the ringing screen, the splash, receipts and money screens are not among
 * them; a link naming one opens the home shell. Names outside the table go to the route
 * generator, which opens only a listing, the live feed, a chat, registration or the home shell.
 */
const LINKABLE_TABLE_ROUTES = new Set([
  '/zunoHome',
  '/chat',
  '/welcomeMessage',
  '/KYC',
  '/createMission',
  '/createWorkout',
  '/listingScreen',
  '/notificationDetailScreen',
  '/ZLoginScreen',
]);

/** An id carried by a link: hashed ids are Base64, so "+", "/" and "=" are allowed beside word characters. */
const LINK_ID = /^[A-Za-z0-9+/=_.-]{1,256}$/;
const MAX_LINK_LENGTH = 2048;

/** The part of a link after "#", empty when it has none. */
export function fragmentOf(link: string): string {
  try {
    return new URL(link).hash.replace(/^#/, '');
  } catch {
    const i = link.indexOf('#');
    return i >= 0 ? link.slice(i + 1) : '';
  }
}

export const HOME_ROUTE = '/zunoHome';

/** What an incoming link does: nothing, or remember it and push a route name. */
export type LinkOutcome = { kind: 'ignore' } | { kind: 'home' } | { kind: 'open'; routeName: string };

function isAppsOwnOrigin(url: URL): boolean {
  if (url.protocol === 'zuno:') return true;
  if (url.protocol !== 'https:') return false;
  try {
    return url.host === new URL(config.shareHost).host;
  } catch {
    return false;
  }
}


/**
 * Decides an incoming link. A link of another scheme, or https on another host, does nothing. A
 * link whose ids are too long or carry other characters, or whose fragment names a table route a
 * link may not open, opens the home shell and is not remembered.
 */
export function decideIncomingLink(link: string, isTableRoute: (name: string) => boolean): LinkOutcome {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'ignore' };
  }
  if (!isAppsOwnOrigin(url)) return { kind: 'ignore' };
  if (link.length > MAX_LINK_LENGTH) return { kind: 'home' };

  for (const key of GENERATED_QUERY_KEYS)
    for (const value of url.searchParams.getAll(key)) if (!LINK_ID.test(value)) return { kind: 'home' };

  // the fragment is pushed as it stands, as the route name
  const name = fragmentOf(link);
  if (isTableRoute(name)) return LINKABLE_TABLE_ROUTES.has(name) ? { kind: 'open', routeName: name } : { kind: 'home' };
  const prefix = GENERATED_PREFIXES.find((p) => name.startsWith(p));
  if (prefix !== undefined && !LINK_ID.test(name.slice(prefix.length))) return { kind: 'home' };
  return { kind: 'open', routeName: name };
}
