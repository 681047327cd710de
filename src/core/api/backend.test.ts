// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import type { EndpointReply as EndpointReplyFor } from '../../../dev-backend/src/registry';
import { backend, decodeJson, decodeObject, postForObject, requireOk } from './backend';
import { overrideConfig } from '../../config';
import { readText } from '../models/json-read';
import { Member } from '../models/member';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { FetchFailedError, FormatError, ShapeError } from './errors';
import { ToastTexts, toastTextFor } from './exception-handler';
import { GlobalFunction } from './global-function';

const server = useTestBackend();
const override = useEndpointOverrides(server);

describe('backend client against the stand-in', () => {
  // The echo handler returns the parsed fields as a list of pairs, so the comparison covers order
  // as well as values. `post` turns the record into pairs first and then pushes the token and its
  // digest, which puts both after `action`.
  it('signs a form POST after its own fields, in order', async () => {
    server().endpoints.post('api/echo.php', (ctx) => ({ json: { err: '000', return: ctx.fields } }));
    const reply = await postForObject('api/echo.php', { member_id: '7', action: 'get' });
    expect(reply.return).toEqual([
      ['member_id', '7'],
      ['action', 'get'],
      ['firebase_token', '01'],
      ['hashed_token', GlobalFunction.sendToken('01')],
    ]);
  });

  it('sends the endpoint path unchanged, double slash and no extension included', async () => {
    // `unsigned: true` here goes with `sign: false` in the call below, which leaves out both
    // signature fields.
    server().endpoints.post('api//get-faq.php', () => ({ json: { err: '000' } }), { unsigned: true });
    // An array is fine as a reply here because `backend.post` hands back the raw text; only
    // `postForObject` insists on an object.
    server().endpoints.post('api/get-live', () => ({ json: [] }));
    await backend.post('api//get-faq.php', {}, { sign: false });
    await backend.post('api/get-live', { user_id: '1' });
    expect(server().requests.map((r) => [r.path, r.status])).toEqual([
      ['api//get-faq.php', 200],
      ['api/get-live', 200],
    ]);
  });

  it('sends multipart with text parts and file parts', async () => {
    server().endpoints.post('api/upload.php', (ctx) => ({ json: { err: '000', return: ctx.files.length } }));
    // No `multipart` option is given: one entry in `files` is enough to switch the body from
    // URL-encoded to form data.
    await backend.post('api/upload.php', [['deal_id', '3']], {
      files: [{ field: 'images[]', fileName: 'a.jpg', type: 'image/jpeg', data: new Blob([new Uint8Array([1, 2, 3])]) }],
    });
    const [req] = server().requests;
    expect(req.multipart).toBe(true);
    expect(req.fields.map(([k]) => k)).toEqual(['deal_id', 'firebase_token', 'hashed_token']);
    expect(req.files).toEqual([{ field: 'images[]', fileName: 'a.jpg', type: 'image/jpeg', size: 3 }]);
  });

  it('is refused by the stand-in when the digest does not match', async () => {
    server().endpoints.post('api/echo.php', () => ({ json: { err: '000' } }));
    // With `sign: false` the hand-written pair is the only signature sent. The digest has a
    // plausible length, 64 characters, but does not belong to the token.
    const reply = await backend.post('api/echo.php', [
      ['firebase_token', '01'],
      ['hashed_token', 'f'.repeat(64)],
    ], { sign: false });
    // A refusal arrives as an ordinary reply, since `post` does not look at the status;
    // `requireOk` is what turns it into an error.
    expect(reply.status).toBe(401);
  });

  it('raises "Failed to fetch data" on a status other than 200 and a format error on a body that is not JSON', async () => {
    server().endpoints.post('api/broken.php', () => ({ status: 500, text: 'oops' }));
    server().endpoints.post('api/garbled.php', () => ({ text: '<html>' }));
    await expect(postForObject('api/broken.php', {})).rejects.toThrow(new FetchFailedError(500));
    await expect(postForObject('api/garbled.php', {})).rejects.toBeInstanceOf(FormatError);
    expect(() => requireOk({ status: 404, text: '' })).toThrow('Failed to fetch data');
    // `[1]` is valid JSON one level deep, so it gets through `decodeJson` and fails only at the
    // object check.
    expect(() => decodeObject('[1]')).toThrow(ShapeError);
  });
});

describe('what a failed reply shows', () => {
  // Hands the rejection back as a value, so that a test can pass it to `toastTextFor`.
  const failureOf = async (run: () => Promise<unknown>): Promise<unknown> => {
    try {
      await run();
    } catch (error) {
      return error;
    }
    // Must stay outside the `try`: thrown inside, it would be caught and returned as though the
    // call had failed, and a case expecting the unexpected-error text could then pass on a call
    // that succeeded.
    throw new Error('the call did not fail');
  };
  const post = () => postForObject('api/scripted.php', {});
  const member = () => Member.getMember('1');
  // Each row holds label, path, answer, call and expected text; the path must be the one the call
  // requests, or the scripted answer is not used. The first two rows differ in where they break: a
  // complete reply with unfinished JSON fails in decoding, while a cut-off one fails in reading
  // the body. The 503 row carries valid JSON, so it shows that the status is checked before the
  // body.
  const cases: Array<[string, string, EndpointReplyFor, () => Promise<unknown>, string]> = [
    ['a body that is not JSON', 'api/scripted.php', { text: '{"err": "000",' }, post, ToastTexts.format],
    ['a body cut off after the headers', 'api/scripted.php', { cutOff: '{"err": "000", "re' }, post, ToastTexts.server],
    ['JSON that is not an object', 'api/scripted.php', { json: ['000'] }, post, ToastTexts.unexpected],
    ['a number where a text belongs', 'api/scripted.php', { json: { member_id: 5 } }, async () => readText(await post(), 'member_id'), ToastTexts.unexpected],
    ['a text where the list belongs', 'api/get-member.php', { json: { err: '000', return: 'none' } }, member, ToastTexts.unexpected],
    ['an empty list', 'api/get-member.php', { json: { err: '000', return: [] } }, member, ToastTexts.unexpected],
    ['a status other than 200', 'api/scripted.php', { status: 503, json: { err: '000' } }, post, ToastTexts.unexpected],
  ];

  it.each(cases)('%s', async (_label, path, answer, run, text) => {
    override(path, () => answer);
    expect(toastTextFor(await failureOf(run))).toBe(text);
  });

  it('an unknown member is unexpected, a refused connection is no connection', async () => {
    expect(toastTextFor(await failureOf(() => Member.getMember('999999')))).toBe(ToastTexts.unexpected);
    // `endpointUrl` reads `config.apiHost` on each call, so the change takes effect at once.
    // `fetch` then rejects without a response, which `send` reports as a `SocketError`.
    overrideConfig({ apiHost: 'http://127.0.0.1:1' });
    try {
      expect(toastTextFor(await failureOf(() => postForObject('api/echo.php', {})))).toBe(ToastTexts.noConnection);
    } finally {
      // `config` is one shared object, so the address is put back even when the expectation fails;
      // otherwise later tests would call the dead address.
      overrideConfig({ apiHost: server().apiUrl });
    }
  });
});

describe('reply nesting', () => {
  // Hides the outer `server` within this block.
  const server = useTestBackend();
  // `nested(2)` gives `[[]]`, two levels.
  const nested = (levels: number, open = '[', close = ']') => open.repeat(levels) + close.repeat(levels);

  // The 64 and 65 rows pin the limit as inclusive. In the last row only the outer object counts,
  // giving depth 1: the scan skips the escaped quote and stays inside the text. Taking that quote
  // as the end would count the 100 brackets after it and refuse the reply.
  it.each<[string, string, boolean]>([
    ['60,000 nested lists', `{"return":${nested(60_000)}}`, false],
    ['60,000 nested objects', `{"a":${'{"a":'.repeat(59_999)}1${'}'.repeat(60_000)}}`, false],
    ['65 levels', nested(65), false],
    ['64 levels', nested(64), true],
    ['brackets inside texts, escaped quotes among them', `{"a":"${'[{'.repeat(500)}\\"${'['.repeat(100)}"}`, true],
  ])('%s: %s', (_name, text, reads) => {
    if (reads) expect(() => decodeJson(text)).not.toThrow();
    else expect(() => decodeJson(text)).toThrow(FormatError);
  });

  // The status check passes here, so the rejection comes from the depth count, which runs before
  // `JSON.parse`.
  it('a call whose reply nests 60,000 levels deep fails as a format error', async () => {
    server().endpoints.post('api/deep.php', () => ({ text: `{"error":"000","return":${nested(60_000)}}` }));
    await expect(postForObject('api/deep.php', {})).rejects.toBeInstanceOf(FormatError);
  });
});
