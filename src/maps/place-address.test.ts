// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../test/backend';
import { installFakePlatform } from '../platform';
import type { PlaceParts } from '../platform/geocoder';
import { getAddressFromLatLng, NO_ADDRESS, pickedAddressOf } from './place-address';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
// New fakes for each test, so the toast counts below start from an empty history.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * An unknown part is an empty string, not undefined, and pickedAddressOf filters on exactly that.
 * Each row overrides only the parts it names.
 */
const EMPTY: PlaceParts = { name: '', thoroughfare: '', locality: '', subLocality: '', postalCode: '', administrativeArea: '', country: '' };

describe('the picked address', () => {
  // The letters follow the expected output, not the order of the fields in PlaceParts, so a
  // swapped pair such as locality and sub-locality shows up at once.
  it.each<[string, Partial<PlaceParts>, string]>([
    ['every part known, sub-locality before locality', { name: 'A', thoroughfare: 'B', subLocality: 'C', locality: 'D', administrativeArea: 'E', postalCode: 'F', country: 'G' }, 'A, B, C, D, E, F, G'],
    ['nothing known', {}, ''],
    ['a lone country has no comma', { country: 'Malaysia' }, 'Malaysia'],
    ['unknown parts leave no gaps', { name: 'Plaza', locality: 'Shah Alam', country: 'Malaysia' }, 'Plaza, Shah Alam, Malaysia'],
    ['the postal code after the state', { administrativeArea: 'Selangor', postalCode: '40000' }, 'Selangor, 40000'],
  ])('%s', (_name, parts, address) => {
    expect(pickedAddressOf({ ...EMPTY, ...parts })).toBe(address);
  });
});

describe('the address at a point', () => {
  // The lookup runs as far as the test backend, so this also pins that one call sends a single
  // request, with latitude before longitude.
  it('is that of the nearest place the lookup finds', async () => {
    await expect(getAddressFromLatLng(3.0738, 101.5183)).resolves.toBe('Plaza Shah Alam, Persiaran Perbandaran, Shah Alam, Selangor, 40000, Malaysia');
    expect(server().requests.map((r) => [r.path, new URLSearchParams(r.query).get('latlng')])).toEqual([['maps/api/geocode/json', '3.0738,101.5183']]);
  });

  // An empty list is an ordinary answer: it skips the catch branch, and with it the error toast.
  it('with no place found is the fixed text, and no toast', async () => {
    server().state.switches.set('geocoder_reply', 'empty');
    await expect(getAddressFromLatLng(3, 101)).resolves.toBe(NO_ADDRESS);
    expect(fakes.toast.history).toEqual([]);
  });

  // Both calls hand their error to ExceptionHandler, yet a single toast appears; the repeat is
  // held back beyond getAddressFromLatLng, which keeps no memory of earlier failures.
  it('after a failed lookup is the fixed text with one error toast', async () => {
    server().state.switches.set('geocoder_reply', 'fail');
    await expect(getAddressFromLatLng(3, 101)).resolves.toBe(NO_ADDRESS);
    await expect(getAddressFromLatLng(3, 101)).resolves.toBe(NO_ADDRESS);
    expect(fakes.toast.history).toHaveLength(1);
  });
});
