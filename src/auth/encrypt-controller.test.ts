// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../test/backend';
import { installFakePlatform } from '../platform';
import { config, overrideConfig } from '../config';
import { ToastTexts } from '../core/api/exception-handler';
import { useEndpointOverrides } from '../test/endpoint-overrides';
import { EncryptController } from './encrypt-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
// The tests compare whole toast lists, so each one starts with its own fakes and not with toasts
// left by an earlier test.
beforeEach(() => {
  fakes = installFakePlatform();
});

/** The raw text after "?data=", exactly as the link carries it. */
function rawDataOf(link: string): string {
  // Cuts the text by position. A query parser such as URLSearchParams would turn "+" into a space
  // and hide the very characters these tests check.
  const prefix = `${config.shareHost}/?data=`;
  expect(link.startsWith(prefix)).toBe(true);
  return link.slice(prefix.length);
}

/** Decodes the raw `data` text of a link as Base64 of UTF-8. */
function dataOf(link: string): string {
  // atob gives one character per byte, so the characters are turned back into bytes before UTF-8
  // decoding; without that step "ó" would come out as two characters.
  return new TextDecoder().decode(Uint8Array.from(atob(rawDataOf(link)), (c) => c.charCodeAt(0)));
}

describe('EncryptController', () => {
  it.each(['42', '101', 'BOSS2026', 'código-ü'])('hash then dehash of %s round-trips through the stand-in', async (id) => {
    const hashed = await EncryptController.encrypt(id);
    expect(hashed).not.toBe('');
    expect(hashed).not.toBe(id);
    expect(await EncryptController.decrypt(hashed)).toBe(id);
    // Only the leading fields are compared, in order, which leaves room for further fields that
    // the request may carry after them.
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['action', 'hash'], ['id', id]]);
    expect(server().requests[1].fields[0]).toEqual(['action', 'dehash']);
  });

  // An err other than "000" returns "" before anything is thrown, so it shows no toast. The other
  // three replies throw inside accessDatabase, and the catch there turns the error into a toast
  // and the result into "".
  it.each([
    ['err "002"', { json: { err: '002', return: 'no' } }, []],
    ['a return that is not text', { json: { err: '000', return: 5 } }, [ToastTexts.unexpected]],
    ['a body that is not JSON', { text: 'oops' }, [ToastTexts.format]],
    ['a bad status', { status: 500, json: { err: '000', return: 'x' } }, [ToastTexts.unexpected]],
  ])('answers "" for %s', async (_n, reply, toasts) => {
    override('api/get-encryption.php', () => reply);
    expect(await EncryptController.encrypt('1')).toBe('');
    expect(fakes.toast.history).toEqual(toasts);
  });

  it('answers "" offline with the no-connection toast', async () => {
    const host = config.apiHost;
    // Points the API at a local port where no server is expected. The config is shared by the
    // tests, so the finally block puts the host back even when the expectation fails.
    overrideConfig({ apiHost: 'http://127.0.0.1:9' });
    try {
      expect(await EncryptController.decrypt('abc')).toBe('');
    } finally {
      overrideConfig({ apiHost: host });
    }
    expect(fakes.toast.history).toEqual([ToastTexts.noConnection]);
  });

  it('a forged value does not turn back', async () => {
    expect(await EncryptController.decrypt('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=')).toBe('');
  });

  it('a live link carries Base64 of "live:42", the id not hashed', async () => {
    const link = await EncryptController.shareLink('live', '42');
    expect(link).toBe(`${config.shareHost}/?data=bGl2ZTo0Mg==`);
    expect(dataOf(link)).toBe('live:42');
    // The live kind skips encrypt, so building its link sends no request at all.
    expect(server().requests).toEqual([]);
  });

  it('a Base64 text holding "+", "/" and "=" goes into the link unchanged, for every kind', async () => {
    // "listing:~~~>" encodes to "bGlzdGluZzp+fn4+": "~~~" gives "+", "???" gives "/"
    override('api/get-encryption.php', (ctx) => ({ json: { err: '000', return: ctx.field('id') === 'A' ? '~~~>' : '???~' } }));
    expect(rawDataOf(await EncryptController.shareLink('listing', 'A'))).toBe('bGlzdGluZzp+fn4+');
    const register = rawDataOf(await EncryptController.shareLink('register', 'B'));
    expect(register).toBe(btoa('register:???~'));
    // "register:" is 9 bytes, so "???" fills a Base64 group of its own and encodes to "Pz8/". The
    // 13 bytes in total leave one over, which gives the padding checked next.
    expect(register).toMatch(/\//);
    expect(register).toMatch(/=$/);
    expect(rawDataOf(await EncryptController.shareLink('live', '42'))).toBe('bGl2ZTo0Mg==');
    expect(dataOf(await EncryptController.shareLink('register', 'B'))).toBe('register:???~');
  });

  it('listing and register links carry the hashed value, which turns back to the id', async () => {
    for (const [kind, id] of [['listing', '101'], ['register', 'BOSS2026']] as const) {
      // Splits at the first colon only: the capture group keeps the rest as the second item, and
      // the s flag lets it span line breaks. A hashed value holding a colon would stay whole.
      const [word, hashed] = dataOf(await EncryptController.shareLink(kind, id)).split(/:(.*)/s);
      expect(word).toBe(kind);
      expect(await EncryptController.decrypt(hashed)).toBe(id);
    }
  });

  it('a failed hash still builds the link with an empty value', async () => {
    // encrypt answers "" on a 500 and does not throw, so shareLink goes on and encodes "register:"
    // with nothing after the colon.
    server().state.switches.set('api/get-encryption.php_status', 500);
    expect(dataOf(await EncryptController.shareLink('register', 'X'))).toBe('register:');
  });
});
