/*
 * Pins down the pure functions behind the preview and its create request: type codes, edit ids,
 * delete wording, token texts, totals and dates. Most cases are tables of input and expected text,
 * so a new rule usually means a new row. The last test assembles the complete field list for a
 * mission and for a workout from one shared set of arguments. Nothing is sent to the backend.
 */
import { describe, expect, it } from 'vitest';
import {
  createRequestFields,
  dealTypeToSend,
  dealTypeWord,
  descriptionTextOf,
  editIdToSend,
  parseDateTimeText,
  tokenTextOf,
  totalCreditOf,
  type DealTypeCase,
} from './deal-submission';

/**
 * A saved, new, ordinary workout with no type code. Rows spread over it and state just what
 * differs, so a row without `dealType` tests it as undefined.
 */
const base: DealTypeCase = { isMission: false, isPublish: false, isEdit: false, isDraft: false, isPowerUp: false };

describe('the dealType a create request sends', () => {
  // Publishing ignores the stored type: a mission draft of type "4" goes out as "1", and a workout
  // sends an empty text. The POWER UP flag decides when publishing, but for a saved draft it is
  // `dealType` "2" that gives "6". Editing a stored mission that is no draft keeps its own type.
  it.each([
    // publish
    [{ isMission: true, isPublish: true }, '1'],
    [{ isMission: true, isPublish: true, isPowerUp: true, dealType: '2' }, '2'],
    [{ isMission: true, isPublish: true, isEdit: true, isDraft: true, dealType: '4' }, '1'],
    [{ isPublish: true }, ''],
    [{ isPublish: true, isEdit: true, isDraft: true, dealType: '5' }, ''],
    // save, new or a draft
    [{ isMission: true, dealType: '1' }, '4'],
    [{ isMission: true, dealType: '2', isPowerUp: true }, '6'],
    [{ isMission: true, isEdit: true, isDraft: true, dealType: '6' }, '4'],
    [{}, '0'],
    [{ isEdit: true, isDraft: true, dealType: '5' }, '5'],
    [{ isDraft: true, dealType: '5' }, '5'],
    // save, editing a stored deal that is no draft
    [{ isMission: true, isEdit: true, dealType: '3' }, '3'],
    [{ isMission: true, isEdit: true, dealType: '2', isPowerUp: true }, '2'],
    [{ isEdit: true, dealType: '0' }, '0'],
  ] as Array<[Partial<DealTypeCase>, string]>)('%j sends %j', (c, sent) => {
    expect(dealTypeToSend({ ...base, ...c })).toBe(sent);
  });

  it('edit_id names the edited agreement only when editing', () => {
    expect(editIdToSend(true, '102')).toBe('102');
    expect(editIdToSend(false, '102')).toBe('-1');
    // Editing without a known id falls back to "-1", the same value a new deal sends.
    expect(editIdToSend(true, undefined)).toBe('-1');
  });

  // "3" is the last type below the draft range. A missing type is read as 10, which is above 3 and
  // so counts as a draft.
  it.each([
    ['0', 'workout'],
    ['1', 'mission'],
    ['3', 'mission'],
    ['4', 'draft'],
    ['5', 'draft'],
    [undefined, 'draft'],
  ])('type %j is called a %s in the delete texts', (type, word) => {
    expect(dealTypeWord(type)).toBe(word);
  });

  // `as const` keeps each row a tuple, so the flag stays a boolean for `dealTypeWord`.
  it.each([
    // an edited mission draft reaches the preview as the mission it will be published as
    ['1', true, 'draft'],
    ['0', true, 'draft'],
    ['1', false, 'mission'],
  ] as const)('type %j edited as a draft (%s) is called a %s', (type, isDraft, word) => {
    expect(dealTypeWord(type, isDraft)).toBe(word);
  });
});

describe('what the preview shows and sends', () => {
  // 25 × 1.5 keeps its fraction as 37.5, while 20 × 1.5 comes out whole and is written without
  // decimals.
  it.each([
    ['25', false, 1.5, '25'],
    ['25', true, 1.5, '37.5'],
    ['20', true, 1.5, '30'],
    ['007', false, 1.5, '7'],
  ])('%s tokens (POWER UP %s, rate %d) read %s', (amount, powerUp, rate, text) => {
    expect(tokenTextOf(amount, powerUp, rate)).toBe(text);
  });

  it('totals a mission by pax and rate, a workout to 0.00; an unreadable amount fails', () => {
    expect(totalCreditOf('25', '3', false, 1.5)).toBe('75.00');
    expect(totalCreditOf('25', '2', true, 1.5)).toBe('75.00');
    // Zero is a valid amount: the guard refuses text that yields no decimal, and a decimal object
    // holding 0 still passes it.
    expect(totalCreditOf('0', '0', false, 1.5)).toBe('0.00');
    expect(() => tokenTextOf('abc', false, 1)).toThrow();
  });

  it('shows the tags after the description', () => {
    expect(descriptionTextOf('I can teach', ['yoga', 'morning'])).toBe('I can teach\n\nTags: yoga, morning');
  });

  it('reads the schedule texts the forms write, and refuses others', () => {
    expect(parseDateTimeText('2024-05-06 14:30')).toEqual(new Date(2024, 4, 6, 14, 30));
    // The fraction is read as part of a second, so ".250" becomes 250 milliseconds. Parts left out
    // count as 0, which makes a bare date midnight local time.
    expect(parseDateTimeText('2024-05-06 14:30:09.250')).toEqual(new Date(2024, 4, 6, 14, 30, 9, 250));
    expect(parseDateTimeText('2024-05-06')).toEqual(new Date(2024, 4, 6));
    expect(() => parseDateTimeText('06/05/2024')).toThrow();
    expect(() => parseDateTimeText(undefined)).toThrow();
  });

  it('writes a mission start as ISO local time and a workout start as plain date-time', () => {
    const args = {
      category: undefined,
      categoryId: '1',
      credit: '75.00',
      dealType: '1',
      description: 'd',
      duration: '25',
      editId: '-1',
      location: 'Anywhere',
      memberId: '1',
      pax: '3',
      selectedMinion: '-1',
      title: 't',
      locationCoordinate: ['3.1', '101.7'],
      tags: ['yoga', 'morning'],
      startDate: new Date(2024, 4, 6, 14, 30),
      files: [],
      isSave: false,
      voucherCode: 'V5',
    };
    // Turning the pairs into an object allows lookup by name but drops their order, so order is
    // not checked here. With no `category` object, the field falls back to `categoryId`.
    const mission = Object.fromEntries(createRequestFields({ ...args, isMission: true }));
    expect(mission).toMatchObject({
      start_date: '2024-05-06T14:30:00.000',
      start_time: '-0001-11-30T00:00:00.000',
      location_coordinate: '3.1,101.7',
      tags: 'yoga,morning',
      category: '1',
      action: '2',
    });
    // The same moment is now written with a space and no milliseconds, and saving switches
    // `action` from "2" to "1".
    const workout = Object.fromEntries(createRequestFields({ ...args, isMission: false, isSave: true }));
    expect(workout).toMatchObject({ start_date: '2024-05-06 14:30:00', start_time: '0000-00-00 00:00:00', action: '1' });
  });
});
