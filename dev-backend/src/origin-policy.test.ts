// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { hashedToken, startDevBackend, type DevBackend } from './server';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Shared by standIn() and form(): a request's `hashed_token` is computed from the same constant
 * the backend is started with.
 */
const CONSTANT = 'c'.repeat(64);

/** Starts a stand-in as `npm start` does (`protect`) or as the test runs do (with their controls). */
async function standIn(demo: boolean): Promise<DevBackend> {
  // Port 0 lets the system pick free ports, so the cases must take their addresses from `apiUrl`
  // and `liveUrl`. The one flag sets two options in opposite directions: the demo protects secrets
  // and has no controls, the test runs the reverse.
  return startDevBackend({
    apiPort: 0,
    livePort: 0,
    signatureConstant: CONSTANT,
    fixtureDir: `${root}dev-backend/fixtures`,
    testControls: !demo,
    protectSecrets: demo,
    quiet: true,
  });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One plain HTTP request with exactly the headers given, as any other program could send it. */
function send(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  // A Host among the headers replaces the one http.request would derive from the URL, so a case
  // can reach the loopback port under a foreign name. Any HTTP status resolves, 403 included; only
  // a failed connection rejects.
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

/**
 * The two token fields come after the spread, so they win over fields of the same name passed in.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ ...fields, firebase_token: '07', hashed_token: hashedToken('07', CONSTANT) }).toString(),
});

/**
 * With the websocket transport alone, the given headers go out on the upgrade request itself.
 * Without reconnection a refused socket reports one `connect_error` and stays down instead of
 * trying again during later cases.
 */
const socketOf = (url: string, headers: Record<string, string> = {}): Socket =>
  io(`${url}/global`, { transports: ['websocket'], extraHeaders: headers, reconnection: false });

describe('the demo backend', () => {
  let demo: DevBackend;
  // Each case adds the sockets it opens; they are disconnected before the backend is closed.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    demo = await standIn(true);
  });
  afterAll(async () => {
    for (const s of sockets) s.disconnect();
    await demo.close();
  });

  it('answers its own pages, and refuses a page of another site or a request under another name', async () => {
    const own = demo.apiUrl;
    // `headers` after the spread replaces the whole object form() made, so its Content-Type is
    // spread in again beside the Origin.
    const login = await send(`${own}/api/login.php`, { ...form({ emailText: 'boss@zuno.test', passText: 'x' }), headers: { ...form({}).headers, Origin: own } });
    expect(login.status).toBe(200);
    expect(login.headers['access-control-allow-origin']).toBe(own);
    // The first two fail on the Origin; "null" is the text a browser sends for an opaque origin,
    // not a missing header. The third sends no Origin, which alone would be accepted, and carries
    // the right port, so only the foreign host name can get it refused.
    const strangers: Array<Record<string, string>> = [{ Origin: 'http://evil.test' }, { Origin: 'null' }, { Host: `evil.test:${new URL(own).port}` }];
    for (const headers of strangers) {
      const refused = await send(`${own}/api/get-faq.php`, { headers });
      expect(refused.status, JSON.stringify(headers)).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    }
    // A browser asks this before a cross-site request that is not a simple one, so the refusal has
    // to cover OPTIONS as well as the request itself.
    const preflight = await send(`${own}/api/login.php`, { method: 'OPTIONS', headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(403);
    // the live host too: its thumbnails and its sockets
    const thumbnail = `${demo.liveUrl}/zuno-recordings-thumbnail/a.png`;
    // The page's origin carries the API port while the request goes to the live host's port, so
    // the live host has to accept an origin that is not its own.
    expect((await send(thumbnail, { headers: { Origin: own } })).headers['access-control-allow-origin']).toBe(own);
    expect((await send(thumbnail, { headers: { Origin: 'http://evil.test' } })).status).toBe(403);
    const stranger = socketOf(demo.liveUrl, { Origin: 'http://evil.test' });
    sockets.push(stranger);
    // Settles with the error on `connect_error` and rejects on `connect`, so the assertion passes
    // only when the handshake is refused.
    await expect(new Promise((done, fail) => (stranger.on('connect', () => fail(new Error('connected'))), stranger.on('connect_error', done)))).resolves.toBeDefined();
  });

  it('offers no test controls and keeps no password in its request log', async () => {
    for (const path of ['/__test/requests', '/__test/state/members', '/__test/emails']) expect((await send(demo.apiUrl + path)).status).toBe(404);
    expect((await send(`${demo.apiUrl}/__test/seed`, { method: 'POST' })).status).toBe(404);
    await send(`${demo.apiUrl}/api/login.php`, form({ emailText: 'boss@zuno.test', passText: 'Secret#1' }));
    const [logged] = demo.requests.filter((r) => r.path === 'api/login.php');
    expect(logged.fields).toContainEqual(['passText', '***']);
    expect(JSON.stringify(logged)).not.toContain('Secret#1');
    // `emailText` matches nothing in SECRET_KEY, so its value has to stay readable in the log.
    expect(logged.fields.find(([k]) => k === 'emailText')).toEqual(['emailText', 'boss@zuno.test']);
  });

  it('a socket login binds only a member signed in on some device', async () => {
    // Reads the hub in process, because the socket client gets no direct answer telling whether
    // its login was accepted.
    const bound = (id: string) => demo.hub.connected('global').some((s) => s.memberId === id);
    const stranger = socketOf(demo.liveUrl);
    sockets.push(stranger);
    await new Promise((done) => stranger.on('connect', () => done(undefined)));
    stranger.emit('login', { memberId: '1' });
    stranger.emit('fetch-all-active-users');
    // Serves as a barrier: socket.io keeps the order of one socket's events, so when this answer
    // comes the login sent before it has already reached the server. Checking earlier could find
    // no binding merely because nothing had arrived.
    await new Promise((done) => stranger.once('member-update', done));
    expect(bound('1')).toBe(false);
    // Writes the session straight into the state, as token "01" held by member "1"; the same login
    // that was ignored above must now bind.
    demo.state.object('member_sessions')['01'] = '1';
    stranger.emit('login', { memberId: '1' });
    // No list is asked for this time, so the accepted login itself has to bring the update. The
    // listener is added in the same turn as the emit and cannot miss it.
    await new Promise((done) => stranger.once('member-update', done));
    expect(bound('1')).toBe(true);
  });

  it('npm start runs the stand-in without its test controls', () => {
    // main.ts turns the controls on only when this option is among its arguments, so the script's
    // text is enough to check.
    expect(readFileSync(`${root}tools/start.mjs`, 'utf8')).not.toContain('--test-controls');
  });
});

describe('the test controls', () => {
  let tests: DevBackend;
  beforeAll(async () => {
    tests = await standIn(false);
  });
  afterAll(() => tests.close());

  it('serve the request log, the member rows and the mail box with their secrets masked', async () => {
    await send(`${tests.apiUrl}/api/login.php`, form({ emailText: 'boss@zuno.test', passText: 'Secret#1' }));
    await send(`${tests.apiUrl}/api/otp-send-email.php`, form({ email: 'boss@zuno.test', type: 'otp', otpcode: '482913', name: 'Bella' }));
    // Promise.all keeps the order of the paths, which the destructuring of the bodies below relies
    // on.
    const served = await Promise.all(['/__test/requests', '/__test/state/members', '/__test/emails', '/__test/state/member_sessions'].map((p) => send(tests.apiUrl + p)));
    for (const answer of served) expect(answer.status).toBe(200);
    const [log, members, mails, sessions] = served.map((a) => a.body);
    // The address must still be there, so an empty log could not pass the masking check that
    // follows.
    expect(log).toContain('boss@zuno.test');
    expect(log).not.toMatch(/Secret#1|482913/);
    expect(members).toContain('Bella Boss');
    // Rejects only a full 64-digit hex hash under this key; a masked value may stay.
    expect(members).not.toMatch(/"password_hash":"[0-9a-f]{64}"/);
    expect(mails).not.toContain('482913');
    expect(sessions).not.toContain('"01"');
    // in process, the tests still read what the app sent
    expect(tests.requests.find((r) => r.path === 'api/login.php')?.fields).toContainEqual(['passText', 'Secret#1']);
  });
});
