// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { intentId, launchIntentRoute, launchMessageRoute, STAY } from './launch-routing';

describe('the launch message table', () => {
  // Types match by exact text, and the route pushed may be spelled differently: "/cashOut" becomes
  // "/cash-out" and "/ongoingProduct" becomes "/ongoing-product". An unmatched type falls back to
  // the root and drops its reference id. `STAY` is a separate result, on which the carousel
  // controller updates its view without navigating.
  it.each<[string, Record<string, string>, ReturnType<typeof launchMessageRoute>]>([
    ['a chat', { type: 'chat', referenceId: '42' }, { route: '/chat', args: '42' }],
    ['the root', { type: '/', referenceId: '9' }, { route: '/' }],
    ['a refund', { type: '/refund', referenceId: '7' }, { route: '/refund', args: '7' }],
    ['a top-up', { type: '/topUp', referenceId: 'T1' }, { route: '/topUp', args: 'T1' }],
    ['a cash-out goes to its own route name', { type: '/cashOut', referenceId: 'C1' }, { route: '/cash-out', args: 'C1' }],
    ['a live stream opens nothing', { type: '/live', referenceId: '3' }, STAY],
    ['a listing', { type: '/singleProduct', referenceId: '101' }, { route: '/singleProduct', args: '101' }],
    ['an ongoing agreement goes to its own route name', { type: '/ongoingProduct', referenceId: '5' }, { route: '/ongoing-product', args: '5' }],
    ['KYC', { type: '/KYC', referenceId: '21' }, { route: '/KYC', args: '21' }],
    ['an empty type is KYC', { type: '', referenceId: '21' }, { route: '/KYC', args: '21' }],
    ['an unknown type is the root', { type: 'singleProduct', referenceId: '1' }, { route: '/' }],
    ['a type that differs only in case is unknown', { type: '/kyc', referenceId: '1' }, { route: '/' }],
    ['no type is the root', { referenceId: '1' }, { route: '/' }],
  ])('%s', (_name, data, expected) => {
    expect(launchMessageRoute(data)).toEqual(expected);
  });

  it('hands the ringing screen a copy of the whole data map', () => {
    const data = { type: '/pendingCallScreen', referenceId: '8', callerName: 'Bella', room: '77' };
    const step = launchMessageRoute(data);
    // Equal content is checked first, which also rules out `STAY`. The next line relies on that:
    // with `STAY` its expression would be false, which is not `data` either, and the check would
    // pass without testing the copy.
    expect(step).toEqual({ route: '/pendingCallScreen', args: data });
    expect(step !== STAY && step.args).not.toBe(data);
  });
});

describe('the launch intent table', () => {
  // Words are looked for inside the text, so the table's order matters: "chat&refund=5" holds two
  // and must give the refund. KYC is matched in any case and passes no id. An undefined result
  // makes the controller skip the push and leave `notificationHandled` alone.
  it.each<[string, string, ReturnType<typeof launchIntentRoute>]>([
    ['a top-up receipt', 'zuno://topUp=T-77', { route: '/topUp', args: 'T-77' }],
    ['a cash-out receipt', 'cashOut=C9', { route: '/cash-out', args: 'C9' }],
    ['an ongoing agreement', 'ongoingProduct=12', { route: '/ongoing-product', args: '12' }],
    ['a listing', 'singleProduct=101', { route: '/singleProduct', args: '101' }],
    ['refund wins over chat, tested first', 'chat&refund=5', { route: '/refund', args: '5' }],
    ['a chat', 'open chat=42', { route: '/chat', args: '42' }],
    ['KYC in capitals, without its id', 'KYC=3', { route: '/KYC' }],
    ['the id ends at the next "="', 'singleProduct=101=extra', { route: '/singleProduct', args: '101' }],
    ['exact case for all but kyc', 'TOPUP=5', undefined],
    ['no word of the table', 'wallet=5', undefined],
    ['no "=" opens nothing, whatever it names', 'chat42', undefined],
    ['no "=" opens nothing, not even KYC', 'kyc', undefined],
  ])('%s', (_name, intent, expected) => {
    expect(launchIntentRoute(intent)).toEqual(expected);
  });

  // The id is the piece between the first and second "=", so "a=b=c" gives "b". An id that is
  // present but empty stays distinct from undefined, which means there was no "=" at all.
  it.each<[string, string | undefined]>([
    ['a=b', 'b'],
    ['a=b=c', 'b'],
    ['a=', ''],
    ['plain', undefined],
  ])('the id of %s', (intent, id) => {
    expect(intentId(intent)).toBe(id);
  });
});
