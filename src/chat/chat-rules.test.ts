/*
 * Pins the chat's pure rules: what a typed text or a pick turns into, how bubbles and the
 * composing field are sized, and how days, times and media addresses are written. The functions
 * are called with plain values, so no backend, platform fake or set-up is needed and the cases
 * don't depend on each other. Most tables sit right at a limit, with one value on each side, so
 * moving a limit by one breaks a row.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPick,
  closedBarHeight,
  dateFormatting,
  fieldLinesFor,
  fileKind,
  groupByDay,
  imagesUrl,
  isStickerWord,
  isWideBubble,
  kindOf,
  partnerOf,
  printDuration,
  rowDayText,
  takesOneLine,
  timeFormatting,
} from './chat-rules';

describe('what a typed text sends', () => {
  it.each([
    ['OK', true],
    ['Ok', true],
    ['ok', true],
    [' ok', false],
    ['ok ', false],
    ['okay', false],
    ['', false],
  ])('%j is the sticker word: %s', (text, sticker) => {
    // The whole text has to match; a blank before or after it, or a longer word, makes it ordinary
    // text.
    expect(isStickerWord(text)).toBe(sticker);
  });
});

describe('the partner of a chat-list row', () => {
  it.each([
    ['the member received the last message', { senderId: '2', receiverId: '1' }, '2'],
    ['the member wrote the last message', { senderId: '1', receiverId: '2' }, '2'],
    ['a row of two other members', { senderId: '3', receiverId: '4' }, '4'],
  ])('%s', (_name, row, partner) => {
    // The sender is the partner only when the member is the receiver. In other cases the receiver
    // is taken, which is why the row of 3 and 4 gives "4".
    expect(partnerOf(row, '1')).toBe(partner);
  });
});

describe('picking media', () => {
  const file = (name: string, size = 10) => ({ name, size });

  it.each([
    ['photo.PNG', 'image'],
    ['a.b.jpeg', 'image'],
    ['clip.webm', 'video'],
    ['clip.3gp', 'video'],
    ['anim.gif', 'other'],
    ['noextension', 'other'],
  ])('%s is of the %s kind', (name, kind) => {
    // The last extension decides, in either case of letters. A gif counts as "other", not as a
    // picture.
    expect(fileKind(name)).toBe(kind);
  });

  // The limits themselves are already too large: 19,999,999 passes and 20,000,000 does not. The
  // first file over its limit ends the pick, so `a.jpg` before it is kept and the small `c.jpg`
  // after it is lost.
  it.each([
    ['a png just under the picture limit', [file('a.png', 19_999_999)], ['a.png'], false],
    ['a png at the picture limit ends the pick', [file('a.jpg'), file('b.png', 20_000_000), file('c.jpg')], ['a.jpg'], true],
    ['a webm just under the video limit', [file('v.webm', 199_999_999)], ['v.webm'], false],
    ['a video at the video limit', [file('v.mp4', 200_000_000)], [], true],
    ['a big picture below the video limit is still refused', [file('a.jpeg', 150_000_000)], [], true],
  ])('%s', (_name, picked, taken, tooLarge) => {
    const outcome = applyPick(picked);
    expect(outcome).toMatchObject({ kind: 'picked', tooLarge });
    // The condition is there for the type only; the line above has already failed if the kind is
    // another one.
    if (outcome.kind === 'picked') expect(outcome.files.map((f) => f.name)).toEqual(taken);
  });

  // Unlike a file that is too large, one of another kind does not end the pick.
  it('a gif is skipped and the other files are still taken', () => {
    expect(applyPick([file('a.gif'), file('b.png'), file('c.mkv')])).toEqual({
      kind: 'picked',
      files: [file('b.png'), file('c.mkv')],
      skippedOther: true,
      tooLarge: false,
    });
  });

  it('six files are too many, five are not, nothing picked is none', () => {
    const six = Array.from({ length: 6 }, (_, i) => file(`${i}.png`));
    expect(applyPick(six)).toEqual({ kind: 'too-many' });
    expect(applyPick(six.slice(0, 5))).toMatchObject({ kind: 'picked' });
    expect(applyPick(null)).toEqual({ kind: 'none' });
    expect(applyPick([])).toEqual({ kind: 'none' });
  });
});

describe('the composing field and the bubbles', () => {
  it.each([
    [19, 2, 1],
    [20, 1, 1],
    [20, 2, 2],
    [21, 1, 2],
  ] as const)('%i characters with %i lines give %i', (length, current, lines) => {
    // At exactly 20 characters the field keeps the lines it has, so it does not jump while one
    // letter is typed and deleted. 19 always gives one line and 21 gives two.
    expect(fieldLinesFor(length, current)).toBe(lines);
  });

  it('the closed bar is 60 high from 21 characters or two lines, else 42', () => {
    // The arguments are the lines and then the characters; either one alone is enough for the
    // higher bar.
    expect([closedBarHeight(1, 20), closedBarHeight(1, 21), closedBarHeight(2, 3)]).toEqual([42, 60, 60]);
  });

  it('a bubble of 51 characters is wide, 50 keeps its width', () => {
    expect(isWideBubble('x'.repeat(50))).toBe(false);
    expect(isWideBubble('x'.repeat(51))).toBe(true);
  });

  // a 412 px view: the bubble's widest line is 295.6 px, 19 letters of 15.1 px
  it.each([
    ['message 12', 412, true],
    ['W'.repeat(19), 412, true],
    ['W'.repeat(20), 412, false],
    ['W'.repeat(15), 320, false],
    ['Café à 5', 412, true],
    ['see you 👋', 412, false],
    ['two\nlines', 412, false],
    ['', 412, false],
  ])('a text %j in a view %d wide surely takes one line: %s', (content, width, one) => {
    // 19 × 15.1 is 286.9 and fits into 295.6, while 20 × 15.1 is 302 and does not. False means
    // only that one line is not certain, as with the emoji.
    expect(takesOneLine(content, width)).toBe(one);
  });

  it.each([
    [{ content: 'hi', imageUrl: '', videoUrl: '' }, 'text'],
    [{ content: 'zunoSticker.png', imageUrl: '', videoUrl: '' }, 'sticker'],
    [{ content: 'image', imageUrl: 'zunoSticker.png', videoUrl: '' }, 'image'],
    [{ content: 'image', imageUrl: 'a.png', videoUrl: 'b.webm' }, 'image'],
    [{ content: 'video', imageUrl: '', videoUrl: 'b.webm' }, 'video'],
  ])('%j shows as %s', (m, kind) => {
    // A picture address wins over a video address, and both win over the content. The sticker is
    // recognised by its content, so the same name in `imageUrl` shows as a picture.
    expect(kindOf(m)).toBe(kind);
  });
});

describe('days and times', () => {
  // The content defaults to the date, so the expected order can be read from the contents.
  const m = (createdDate: string, content = createdDate) => ({ createdDate, content });

  it('groups sort by the date, not by their text, also after an older page is appended', () => {
    const newest = [m('2026-12-10 09:00:00'), m('2026-12-10 08:00:00')];
    const olderPage = [m('2026-12-09 23:59:00'), m('2025-12-31 10:00:00'), m('2026-12-09 07:00:00')];
    const groups = groupByDay([...newest, ...olderPage]);
    // Sorted as text, "Dec 10, 2026" would come first and "Dec 9, 2026" last.
    expect(groups.map((g) => g.day)).toEqual(['Dec 31, 2025', 'Dec 9, 2026', 'Dec 10, 2026']);
    expect(groups[1].messages.map((x) => x.content)).toEqual(['2026-12-09 07:00:00', '2026-12-09 23:59:00']);
    expect(groups[2].messages.map((x) => x.content)).toEqual(['2026-12-10 08:00:00', '2026-12-10 09:00:00']);
  });

  it('formats the row day, the separator and the bubble time as written', () => {
    expect(rowDayText('2026-03-05 23:30:00')).toBe('Mar 5');
    expect(dateFormatting('2026-03-05 23:30:00')).toBe('Mar 5, 2026');
    // The time is taken as written, and the seconds are cut off, not rounded up to 23:31.
    expect(timeFormatting('2026-03-05 23:30:59')).toBe('23:30');
  });

  it.each([
    [3725, '01:02:05'],
    [45, '00:00:45'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [Number.NaN, '00:00:00'],
  ])('%d seconds print as %s', (seconds, text) => {
    // 3725 is 1 × 3600 + 2 × 60 + 5. Fractions are dropped, and a duration that is not a number
    // prints as zero.
    expect(printDuration(seconds)).toBe(text);
  });
});

describe('media addresses', () => {
  it('a peer-supplied name stays one path segment', () => {
    // The slashes, "?" and "#" are encoded, so the name can neither add path segments nor start a
    // query or fragment. The dots stay as they are.
    expect(imagesUrl('../../secret?x=1#y')).toMatch(/\/images\/\.\.%2F\.\.%2Fsecret%3Fx%3D1%23y$/);
    expect(imagesUrl('chat-1.png')).toMatch(/\/images\/chat-1\.png$/);
  });
});
