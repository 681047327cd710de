/** A named route and its argument. */
export interface LaunchStep {
  route: string;
  args?: unknown;
}

/** Ends the launch check at once: the Home tab stays. */
export const STAY = 'stay' as const;

/**
 * Where the push message that started the app leads, by its `type` (compared exactly). "/live"
 * opens nothing; an unknown or missing type opens the root route.
 */
export function launchMessageRoute(data: Readonly<Record<string, string>>): LaunchStep | typeof STAY {
  const referenceId = data.referenceId;
  switch (data.type) {
    case 'chat':
      return { route: '/chat', args: referenceId };
    case '/':
      return { route: '/' };
    case '/refund':
      return { route: '/refund', args: referenceId };
    case '/topUp':
      return { route: '/topUp', args: referenceId };
    case '/cashOut':
      return { route: '/cash-out', args: referenceId };
    case '/live':
      return STAY;
    case '/singleProduct':
      return { route: '/singleProduct', args: referenceId };
    case '/ongoingProduct':
      return { route: '/ongoing-product', args: referenceId };
    case '/KYC':
    case '':
      return { route: '/KYC', args: referenceId };
    case '/pendingCallScreen':
      return { route: '/pendingCallScreen', args: { ...data } };
    default:
      return { route: '/' };
  }
}

/** The id of a launch intent: after the first "=" up to the next "=" or the end; none without "=". */
export function intentId(intent: string): string | undefined {
  const start = intent.indexOf('=');
  if (start < 0) return undefined;
  const end = intent.indexOf('=', start + 1);
  return intent.slice(start + 1, end < 0 ? undefined : end);
}

const INTENT_TABLE: ReadonlyArray<[word: string, route: string]> = [
  ['cashOut', '/cash-out'],
  ['ongoingProduct', '/ongoing-product'],
  ['singleProduct', '/singleProduct'],
  ['topUp', '/topUp'],
  ['refund', '/refund'],
  ['chat', '/chat'],
];

/**
 * Where a Huawei launch intent leads, by the first word of the table it contains (exact case, but
 * "kyc" in any case); nothing when it names none or carries no id.
 */
export function launchIntentRoute(intent: string): LaunchStep | undefined {
  const id = intentId(intent);
  if (id === undefined) return undefined;
  for (const [word, route] of INTENT_TABLE) if (intent.includes(word)) return { route, args: id };
  if (intent.toLowerCase().includes('kyc')) return { route: '/KYC' };
  return undefined;
}

/** Process-wide: the launch check has not run yet in this process. */
export const launchCheck = { pending: true };
