/*
 * Checks the script builders by running their output as well as by reading it. A script is
 * executed against recording functions, so the tests compare the values the page would receive,
 * not the escaping used to get them there.
 */
import { describe, expect, it } from 'vitest';
import { initialiseJanusScript, roomCreationScript, scriptRoomId, scriptString } from './page-script';

/** Runs a page script against recording page functions, as the page would. */
function runInPage(script: string): unknown[][] {
  const calls: unknown[][] = [];
  const page = {
    initialiseJanus: (...args: unknown[]) => calls.push(['initialiseJanus', ...args]),
    initJanusForRoomCreation: (name: unknown, id: unknown, joined: (room: number) => void) => {
      calls.push(['initJanusForRoomCreation', name, id]);
      joined(4321);
    },
  };
  // The parameter names shadow any globals, so the calls in the script resolve to the recorders.
  new Function('initialiseJanus', 'initJanusForRoomCreation', script)(page.initialiseJanus, page.initJanusForRoomCreation);
  return calls;
}

/**
 * Each pair is the name under test and a label for the test title.
 */
const awkwardNames = [
  ["O'Brien", 'a quote'],
  ['back\\slash\\', 'backslashes'],
  ['two\nlines\r\n', 'line breaks'],
  ['</script><script>alert(1)</script>', 'a script end tag'],
  ['para\u2028graph\u2029', 'the separators that end a script line'],
  ["'); alert(1); ('", 'a breakout attempt'],
];

describe('page scripts', () => {
  it.each(awkwardNames)('hand %j (%s) to the page exactly as it is', (name) => {
    // The id holds a quote and a backslash, so the third argument is checked for escaping too.
    expect(runInPage(initialiseJanusScript(77, name, "id'\\1"))).toEqual([['initialiseJanus', 77, name, "id'\\1"]]);
    // Creation must come first; 4321 is the room number the fake callback hands on to the join.
    expect(runInPage(roomCreationScript(name, '5'))).toEqual([
      ['initJanusForRoomCreation', name, '5'],
      ['initialiseJanus', 4321, name, '5'],
    ]);
  });

  it('never write a script end tag or a raw line break into the script text', () => {
    // The `<` comes out as \x3C, which breaks up the end tag.
    const s = scriptString('a</script>\n\u2028');
    expect(s).not.toMatch(/<\/script/i);
    expect(s).not.toMatch(/[\n\r\u2028\u2029]/);
  });

  it('write a room id as a plain number and refuse anything but a safe whole number', () => {
    expect(initialiseJanusScript(1234, 'A', '1')).toBe("initialiseJanus(1234, 'A', '1')");
    // 2 ** 53 is the first whole number past the safe range.
    for (const bad of [-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53]) expect(() => scriptRoomId(bad)).toThrow(RangeError);
  });
});
