/*
 * Calls the route table's builders directly and inspects the React elements they return, without
 * rendering them. Each case looks up a builder by route name, passes the argument a push would
 * carry, and compares the element's type with the export from the screen list or its props with
 * the expected ones. Most of the cases are about arguments of the wrong shape, which must lead to
 * a fallback and not to an exception.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { routeTable } from './routes';
import * as S from './screens';

/**
 * A builder is typed to return a ReactNode, so the cast gives access to type and props. A name
 * missing from the table throws here, because undefined gets called.
 */
const element = (name: string, args?: unknown) => routeTable[name](args) as ReactElement<Record<string, unknown>>;

describe('route table', () => {
  it('has exactly the 22 names', () => {
    // Both sides are sorted, so reordering the table passes while a missing, added or renamed
    // route fails.
    expect(Object.keys(routeTable).sort()).toEqual(
      [
        '/', '/zunoHome', '/chat', '/welcomeMessage', '/token', '/singleProduct', '/ongoing-product', '/cash-out',
        '/topUp', '/refund', '/VideoConferenceBoss', '/VideoConferenceMinion', '/live', '/KYC', '/createMission',
        '/createWorkout', '/wallet', '/listingScreen', '/notificationDetailScreen', '/pendingCallScreen',
        '/ZLoginScreen', '/live.php?id=',
      ].sort(),
    );
  });

  it('builds "/live" as the top-up receipt, not the live feed', () => {
    const e = element('/live', 'TOP-9');
    expect(e.type).toBe(S.TopUpReceiptScreen);
    expect(e.props).toMatchObject({ reference: 'TOP-9', fromNotification: true });
  });

  it.each([
    ['/topUp', S.TopUpReceiptScreen],
    ['/live', S.TopUpReceiptScreen],
    ['/cash-out', S.CashOutReceiptScreen],
  ])('%s takes an id to fetch by, or the receipt itself', (name, screen) => {
    const receipt = { kind: 'Top Up', amount: '1.00' };
    expect(element(name, '57').props).toEqual({ reference: '57', fromNotification: true });
    expect(element(name, { receipt }).props).toEqual({ receipt, fromNotification: true });
    // A number is neither text nor an object holding a receipt, so receiptArgs returns an empty
    // object and only the flag is left.
    expect(element(name, 57).props).toEqual({ fromNotification: true });
    expect(element(name).type).toBe(screen);
  });

  it('opens the transaction detail by its id', () => {
    expect(element('/token', '9002').props).toEqual({ tokenTransactionId: '9002' });
  });

  // An argument map goes through its link: "id=abc" fails the integer check and becomes 0, and a
  // map without a uri gives no link and also ends at 0. A bare number is kept only when it is a
  // whole number from 0 up, so -4 and 1.5 become 0.
  it.each([
    [{ uri: 'https://s.test/live.php?id=12' }, 12],
    [{ uri: new URL('https://s.test/live.php?id=abc') }, 0],
    [{ uri: 'https://s.test/live.php' }, 0],
    [{}, 0],
    // the recording buttons push the agreement's live id itself
    [31, 31],
    [0, 0],
    [-4, 0],
    [1.5, 0],
    ['not a map', 0],
    [undefined, 0],
  ])('"/live.php?id=" with %j opens the live feed at %i', (args, liveId) => {
    const e = element('/live.php?id=', args);
    expect(e.type).toBe(S.ZLiveScreen);
    expect(e.props.liveId).toBe(liveId);
  });

  it.each(['/chat', '/token', '/singleProduct', '/ongoing-product'])('%s without its text argument opens the home shell', (name) => {
    const e = element(name);
    expect(isValidElement(e)).toBe(true);
    expect(e.type).toBe(S.ZunoHomeScreen);
  });

  it('passes a plain listing id with every flag off', () => {
    // These flags tell the table's route from the generator's: a listing opened through
    // generateRoute has isHashedId and fromOutside set.
    expect(element('/singleProduct', '41').props).toEqual({
      listingId: '41',
      isHashedId: false,
      fromOutside: false,
      fromProfileScreen: false,
    });
  });

  it.each([
    ['/VideoConferenceBoss', 'boss'],
    ['/VideoConferenceMinion', 'minion'],
  ])('%s opens the call in role %s', (name, role) => {
    expect(element(name, '5').props).toEqual({ role, dealAgreementId: '5' });
  });

  // The tab must already be a number; the text "2" is not converted, so the index stays undefined.
  it.each([
    [2, 2],
    [undefined, undefined],
    ['2', undefined],
  ])('"/zunoHome" with %j opens the home shell on tab %j', (args, index) => {
    const e = element('/zunoHome', args);
    expect(e.type).toBe(S.ZunoHomeScreen);
    expect(e.props.index).toBe(index);
  });
});
