/*
 * Pins down which screen a route name outside the table opens, given the last remembered link and
 * the route's arguments. Each row is one call of a pure function, so the rows share no state and
 * their order does not matter. Together they fix the precedence between name and link as well as
 * the fallback to the home shell.
 */
import { describe, expect, it } from 'vitest';
import { decideGeneratedRoute, type GeneratedRoute } from './route-decision';

/**
 * The expected result wherever neither the name nor the link gives a usable target.
 */
const home: GeneratedRoute = { screen: 'home' };

describe('route generator', () => {
  it.each<[string, string | undefined, string | null, unknown, GeneratedRoute]>([
    ['no name', undefined, null, undefined, home],
    ['an empty name, no link', '', null, undefined, home],
    ['the long listing prefix', 'zuno://listing/?listingid=Ab+9/', null, undefined, { screen: 'listing', listingId: 'Ab+9/' }],
    ['the short listing prefix', '/?listingid=77', null, undefined, { screen: 'listing', listingId: '77' }],
    ['a remembered listing link decides any unlisted name', '/whatever', 'zuno://listing/?listingid=h4sh', undefined, { screen: 'listing', listingId: 'h4sh' }],
    ['listing wins over a code in the same link', '/register?code=R1', 'https://s.test/?listingid=L1&code=C1', undefined, { screen: 'listing', listingId: 'L1' }],
    ['live prefix without a link', '/?liveid=5', null, undefined, home],
    ['live prefix: the id comes from the link, never the name', '/?liveid=5', 'zuno://live?liveid=42', undefined, { screen: 'live', liveId: 42 }],
    ['live id that is not a number', '/?liveid=5', 'zuno://live?liveid=abc', undefined, { screen: 'live', liveId: 0 }],
    ['live prefix, link without liveid, no uri argument', 'zuno://live?liveid=9', 'zuno://login', undefined, home],
    ['live prefix, link without liveid, uri argument', '/?liveid=1', 'zuno://login', { uri: 'https://s.test/live.php?id=31' }, { screen: 'live', liveId: 31 }],
    ['chat prefix takes the rest of the name', '/chat?referenceId=88', 'https://s.test/?referenceId=99', undefined, { screen: 'chat', memberId: '88' }],
    ['chat from a remembered link', '/other', 'https://s.test/?referenceId=99', undefined, { screen: 'chat', memberId: '99' }],
    ['a listing link comes before the chat prefix', '/chat?referenceId=88', 'https://s.test/?listingid=3', undefined, { screen: 'listing', listingId: '3' }],
    ['the long registration prefix (21 characters)', 'zuno://register?code=XY=Z', null, undefined, { screen: 'register', code: 'XY=Z' }],
    ['the short registration prefix (15 characters)', '/register?code=ABC', null, undefined, { screen: 'register', code: 'ABC' }],
    ['"/?code=" takes its code from the link', '/?code=ignored', 'https://s.test/?code=FROMLINK', undefined, { screen: 'register', code: 'FROMLINK' }],
    ['"/?code=" without a link', '/?code=X', null, undefined, home],
    ['/login', '/login', null, undefined, home],
    ['zuno://login with an unrelated link', 'zuno://login', 'zuno://login?x=1', undefined, home],
    ['a table name followed by a number is unlisted', '/live.php?id=12', null, undefined, home],
  ])('%s', (_label, name, link, args, expected) => {
    // Name and arguments travel together as route settings, while the link is passed apart from
    // them, so no row depends on what `deepLinks` holds.
    expect(decideGeneratedRoute({ name, arguments: args }, link)).toEqual(expected);
  });
});
