import type { RouteSettings } from '../core/navigation/navigator';

/** What the route generator opens for a route name outside the table. */
export type GeneratedRoute =
  | { screen: 'home' }
  | { screen: 'listing'; listingId: string }
  | { screen: 'live'; liveId: number }
  | { screen: 'chat'; memberId: string }
  | { screen: 'register'; code: string };

/** The name prefixes the generator reads an id after. */
export const GENERATED_PREFIXES = [
  '/?listingid=',
  'zuno://listing/?listingid=',
  '/?liveid=',
  'zuno://live?liveid=',
  '/chat?referenceId=',
  '/register?code=',
  'zuno://register?code=',
] as const;

/** The link query parameters the generator reads an id from. */
export const GENERATED_QUERY_KEYS = ['listingid', 'liveid', 'referenceId', 'code'] as const;

const LISTING_SHORT = '/?listingid=';
const LISTING_LONG = 'zuno://listing/?listingid=';
const LIVE_SHORT = '/?liveid=';
const LIVE_LONG = 'zuno://live?liveid=';
const CHAT = '/chat?referenceId=';
const REGISTER_SHORT = '/register?code=';
const REGISTER_LONG = 'zuno://register?code=';

/** A decimal integer such as "42" or "-3"; anything else is not one. */
export function parseDecimalInt(text: string | null | undefined): number | undefined {
  if (text == null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Parses a link text; an unparsable text is no link. */
export function parseLink(link: string | URL | null | undefined): URL | undefined {
  if (link == null) return undefined;
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

class DecisionFailed extends Error {}

function need<T>(value: T | undefined | null): T {
  if (value === undefined || value === null) throw new DecisionFailed();
  return value;
}

/** The live id in a route argument map `{ uri: link }`: its query parameter "id", 0 when it is not an integer. */
export function liveIdFromArgument(args: unknown): number | undefined {
  if (args === null || typeof args !== 'object' || args instanceof URL) return undefined;
  const uri = parseLink((args as { uri?: unknown }).uri as string | URL | undefined);
  if (!uri) return undefined;
  return parseDecimalInt(uri.searchParams.get('id')) ?? 0;
}

/**
 * The live id the table route "/live.php?id=" opens at: a whole number pushed by the app's own
 * screens (an agreement's recording), or the id of an argument map's link; 0 for anything else.
 */
export function liveRouteId(args: unknown): number {
  if (typeof args === 'number') return Number.isSafeInteger(args) && args >= 0 ? args : 0;
  return liveIdFromArgument(args) ?? 0;
}

/**
 * The route generator's decision: listing, live, chat, registration, in that order, from the
 * name's prefix or the remembered link's query; every other name, and every failure, is the home shell.
 */
export function decideGeneratedRoute(settings: RouteSettings, rememberedLink: string | URL | null | undefined): GeneratedRoute {
  const link = parseLink(rememberedLink);
  const name = settings.name;
  try {
    if (name === undefined) return { screen: 'home' };
    const q = link?.searchParams;

    if (name.startsWith(LISTING_LONG) || name.startsWith(LISTING_SHORT) || q?.has('listingid')) {
      const listingId = name.startsWith(LISTING_SHORT)
        ? name.slice(LISTING_SHORT.length)
        : name.startsWith(LISTING_LONG)
          ? name.slice(LISTING_LONG.length)
          : need(q?.get('listingid'));
      return { screen: 'listing', listingId };
    }

    if (name.startsWith(LIVE_SHORT) || name.startsWith(LIVE_LONG) || q?.has('liveid')) {
      need(link);
      if (q?.has('liveid')) return { screen: 'live', liveId: parseDecimalInt(q.get('liveid')) ?? 0 };
      const fromArgument = liveIdFromArgument(settings.arguments);
      if (fromArgument === undefined) return { screen: 'home' };
      return { screen: 'live', liveId: fromArgument };
    }

    if (name.startsWith(CHAT) || q?.has('referenceId')) {
      const memberId = name.startsWith(CHAT) ? name.slice(CHAT.length) : need(q?.get('referenceId'));
      return { screen: 'chat', memberId };
    }

    if (name.startsWith(REGISTER_SHORT) || name.startsWith(REGISTER_LONG) || q?.has('code')) {
      const code = name.startsWith(REGISTER_SHORT)
        ? name.slice(REGISTER_SHORT.length)
        : name.startsWith(REGISTER_LONG)
          ? name.slice(REGISTER_LONG.length)
          : need(q?.get('code'));
      return { screen: 'register', code };
    }

    return { screen: 'home' };
  } catch {
    return { screen: 'home' };
  }
}
