// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '../../platform/file-picker';
import { acceptPicked, DEAL_REPORT, MEMBER_REPORT, uploadName, validateDescription, validateImages, validateReason } from './report-rules';

/**
 * Only the name is required. The path is derived from it, so `uploadName` gives the name back
 * unless a test passes its own path, and the size of 10 lies far below the deal limit.
 */
const file = (name: string, size = 10, path = `/storage/pics/${name}`): LocalFile => ({
  path,
  name,
  size,
  displayUrl: '',
  read: async () => new Blob([]),
});

describe('the report form rules', () => {
  // The counts sit at the edges of the allowed range: 0 fails, 1 and 5 pass, 6 fails. Only the
  // text for 0 differs between the two kinds.
  it.each([
    [DEAL_REPORT, 0, 'Please select at least 1 images'],
    [MEMBER_REPORT, 0, 'Please select at least 1 image'],
    [DEAL_REPORT, 1, undefined],
    [DEAL_REPORT, 5, undefined],
    [DEAL_REPORT, 6, "Oops, you can't select more than 5 images."],
    [MEMBER_REPORT, 6, "Oops, you can't select more than 5 images."],
  ])('%# images: %s', (kind, count, message) => {
    expect(validateImages(count, kind)).toBe(message);
  });

  // Each kind is tried at its limit and one character past it. Three spaces count as empty because
  // the rule trims before testing.
  it.each([
    [DEAL_REPORT, '   ', 'Please enter your description'],
    [DEAL_REPORT, 'x'.repeat(300), undefined],
    [DEAL_REPORT, 'x'.repeat(301), 'Description should not exceed 300 characters.'],
    [MEMBER_REPORT, 'x'.repeat(200), undefined],
    [MEMBER_REPORT, 'x'.repeat(201), 'Input should not exceed 200 characters.'],
  ])('description %#', (kind, text, message) => {
    expect(validateDescription(text, kind)).toBe(message);
  });

  it.each([[undefined], ['']])('no reason (%s) fails', (reason) => {
    expect(validateReason(reason)).toBe('Please select an option');
    expect(validateReason('Rude behaviour')).toBeUndefined();
  });
});

describe('picking evidence', () => {
  it('capitals pass; a gif stops the pick, keeping what came before it', () => {
    // `A.PNG` passes because the extension is lowercased. `b.gif` makes the loop return at once,
    // so the valid `c.jpg` after it is not kept either.
    const out = acceptPicked([file('A.PNG'), file('b.gif'), file('c.jpg')], DEAL_REPORT);
    expect(out.accepted.map((f) => f.name)).toEqual(['A.PNG']);
    expect(out.refusal).toBe('Only images are allowed');
  });

  // The deal limit is exclusive: 19,999,999 bytes pass and exactly 20,000,000 are refused. The
  // member kind has no limit.
  it.each([
    [DEAL_REPORT, 19_999_999, undefined],
    [DEAL_REPORT, 20_000_000, 'File size is too large'],
    [MEMBER_REPORT, 20_000_000, undefined],
    [MEMBER_REPORT, 900_000_000, undefined],
  ])('%# a file of %d bytes: %s', (kind, size, refusal) => {
    const out = acceptPicked([file('x.jpeg', size)], kind);
    expect(out.refusal).toBe(refusal);
    expect(out.accepted).toHaveLength(refusal ? 0 : 1);
  });

  it('six images are all kept by the pick (the send rule refuses them)', () => {
    expect(acceptPicked([1, 2, 3, 4, 5, 6].map((n) => file(`${n}.jpg`)), DEAL_REPORT).accepted).toHaveLength(6);
  });

  // The first path ends in a name other than the shown one, and the path wins. A `blob:` path
  // falls back to the picked name.
  it.each([
    [file('shown.jpg', 1, '/data/user/0/cache/IMG_01.jpg'), 'IMG_01.jpg'],
    [file('picked.png', 1, 'blob:http://127.0.0.1/1234-5678'), 'picked.png'],
  ])('the upload is named by the path\'s last segment: %#', (f, name) => {
    expect(uploadName(f)).toBe(name);
  });
});
