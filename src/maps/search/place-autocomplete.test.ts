/*
 * Checks how the text of an autocomplete reply becomes typed predictions: which fields are read,
 * which gaps are accepted and which values make reading fail. The cases go through `parse`, and so
 * through JSON decoding as well as the `fromJson` methods. Absent and null values must come out as
 * `undefined`, while a value of the wrong kind must throw.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, ShapeError } from '../../core/api/errors';
import { PlaceAutocompleteResponse } from './place-autocomplete';

/**
 * A string is passed on as it stands, which lets a case supply a body that isn't JSON; other
 * values are serialised first.
 */
const parse = (value: unknown) => PlaceAutocompleteResponse.parseAutocompleteResult(typeof value === 'string' ? value : JSON.stringify(value));

describe('reading an autocomplete reply', () => {
  it('reads every field of a prediction, its two lines included', () => {
    // The first row also carries `types`, a key the reader ignores, and the second has only a
    // description, so its other fields must be absent.
    const reply = parse({
      status: 'OK',
      predictions: [
        { description: 'Suria KLCC, Kuala Lumpur', place_id: 'p1', reference: 'r1', structured_formatting: { main_text: 'Suria KLCC', secondary_text: 'Kuala Lumpur' }, types: ['x'] },
        { description: 'KL Sentral' },
      ],
    });
    expect(reply.status).toBe('OK');
    expect(reply.predictions).toHaveLength(2);
    const [first, second] = reply.predictions!;
    expect([first.description, first.placeId, first.reference]).toEqual(['Suria KLCC, Kuala Lumpur', 'p1', 'r1']);
    expect([first.structuredFormatting?.mainText, first.structuredFormatting?.secondaryText]).toEqual(['Suria KLCC', 'Kuala Lumpur']);
    expect([second.placeId, second.reference, second.structuredFormatting]).toEqual([undefined, undefined, undefined]);
  });

  // A missing list and a null one both read as `undefined`, but an empty list stays a list of
  // length 0; the last column keeps the two apart.
  it.each<[string, unknown, string | undefined, number | undefined]>([
    // name, reply, status, number of predictions (undefined: absent)
    ['no predictions key', { status: 'ZERO_RESULTS' }, 'ZERO_RESULTS', undefined],
    ['a null predictions list', { status: 'OK', predictions: null }, 'OK', undefined],
    ['an empty list', { status: 'OK', predictions: [] }, 'OK', 0],
    ['no status', { predictions: [{ description: 'a' }] }, undefined, 1],
    ['null texts read as absent', { predictions: [{ description: null, place_id: null, structured_formatting: null }] }, undefined, 1],
  ])('%s', (_name, reply, status, count) => {
    const read = parse(reply);
    expect(read.status).toBe(status);
    expect(read.predictions?.length).toBe(count);
  });

  // Text that can't be parsed gives `FormatError`; valid JSON with a value of the wrong kind gives
  // `ShapeError`.
  it.each<[string, unknown, typeof ShapeError | typeof FormatError]>([
    ['a body that is not JSON', '<html>busy</html>', FormatError],
    ['a JSON list instead of an object', [{ description: 'a' }], ShapeError],
    ['a status that is a number', { status: 200, predictions: [] }, ShapeError],
    ['predictions that are an object', { status: 'OK', predictions: { description: 'a' } }, ShapeError],
    ['a prediction that is text', { status: 'OK', predictions: ['Suria KLCC'] }, ShapeError],
    ['a description that is a number, after a good row', { predictions: [{ description: 'a' }, { description: 42 }] }, ShapeError],
    ['a place id that is a number', { predictions: [{ place_id: 7 }] }, ShapeError],
    ['two lines that are text', { predictions: [{ structured_formatting: 'Suria KLCC' }] }, ShapeError],
    ['a main text that is a list', { predictions: [{ structured_formatting: { main_text: ['a'] } }] }, ShapeError],
  ])('a value of the wrong kind fails the whole reply: %s', (_name, reply, kind) => {
    // One bad row is enough: the error leaves the mapping of the rows before a response is built,
    // so the good row ahead of it isn't returned either.
    expect(() => parse(reply)).toThrow(kind);
  });
});
