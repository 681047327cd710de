import { createHash } from 'node:crypto';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { uploadsDir } from './uploads';
import { EndpointRegistry, type EndpointReply, type RequestContext, type UploadedFile } from './registry';
import { BackendState } from './state';
import { SocketHub, NAMESPACES, type NamespaceName } from './sockets';
import { registerAllEndpoints } from './endpoints';
import { thumbnailPng } from './thumbnail-png';
import { serveRecording } from './recordings';
import { maskedFields, maskedValue, OriginPolicy } from './origin-policy';

const DROP = Symbol('drop the connection');

/**
 * Switch "fault_<path>" makes any endpoint fail the way a bad network or server does: "drop"
 * closes the connection with no reply, "500" answers an error page, "cut" sends the headers and
 * the start of a JSON body, then closes. Nothing runs on the endpoint itself.
 */
function faultReply(fault: unknown): EndpointReply | typeof DROP | undefined {
  switch (fault) {
    case 'drop':
      return DROP;
    case '500':
      return { status: 500, text: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' };
    case 'cut':
      return { cutOff: '{"err":"000","return":[{"' };
    default:
      return undefined;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  multipart: boolean;
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; type: string; size: number }>;
  status: number;
  time: string;
}

export interface DevBackendOptions {
  /** HTTP port of the API host (0: any free port). */
  apiPort: number;
  /** Port of the Socket.IO server (the live host). */
  livePort: number;
  host?: string;
  /** Constant shared with the app, mixed into `hashed_token`. */
  signatureConstant: string;
  fixtureDir: string;
  /** The built app, served at "/" with every unknown path falling back to index.html. */
  staticDir?: string;
  /** Images served under "/images/". */
  imagesDir?: string;
  /** Offer the /__test/ controls (the test runs only). */
  testControls?: boolean;
  /**
   * Origins of pages of the app served elsewhere than the API host (whose own pages are always
   * allowed); `DevBackend.allowOrigin` adds one later.
   */
  appOrigins?: string[];
  /**
   * The demo: the request log keeps secrets masked, and a global-socket `login` binds the socket
   * only to a member signed in on some device. Tests leave it off, reading what the app sent.
   */
  protectSecrets?: boolean;
  quiet?: boolean;
}

export interface DevBackend {
  app: FastifyInstance;
  hub: SocketHub;
  state: BackendState;
  endpoints: EndpointRegistry;
  requests: LoggedRequest[];
  apiUrl: string;
  liveUrl: string;
  /** Lets the pages of `origin` (an app served by another server) call this backend. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** A file under `root` for a URL path, or undefined; never a path outside `root`. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  if (!existsSync(full) || !statSync(full).isFile()) return undefined;
  return full;
}

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  return reply
    .header('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', 'no-cache')
    .send(readFileSync(file));
}

export function hashedToken(token: string, constant: string): string {
  return createHash('sha256').update(token + constant, 'utf8').digest('hex');
}

async function readBody(req: FastifyRequest): Promise<{ fields: Array<[string, string]>; files: UploadedFile[]; multipart: boolean }> {
  const fields: Array<[string, string]> = [];
  const files: UploadedFile[] = [];
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, fileName: part.filename, type: part.mimetype, size: data.length, data });
      } else {
        fields.push([part.fieldname, String(part.value)]);
      }
    }
    return { fields, files, multipart: true };
  }
  const body = req.body;
  if (typeof body === 'string') {
    for (const [k, v] of new URLSearchParams(body)) fields.push([k, v]);
  } else if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (Array.isArray(v)) for (const item of v) fields.push([k, String(item)]);
      else fields.push([k, String(v)]);
    }
  }
  return { fields, files, multipart: false };
}

export async function startDevBackend(options: DevBackendOptions): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const state = new BackendState(options.fixtureDir);
  const requests: LoggedRequest[] = [];
  const endpoints = new EndpointRegistry();
  const policy = new OriginPolicy(host, options.appOrigins);

  // the live host also serves the recordings and their thumbnails, drawn from their names
  const liveHttp: HttpServer = createHttpServer((req, res) => {
    const origin = policy.admit(req);
    if (origin === undefined) {
      res.writeHead(403).end();
      return;
    }
    if (serveRecording(req, res)) return;
    const path = (req.url ?? '').split('?')[0];
    const match = /^\/zuno-recordings-thumbnail\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && match) {
      res.writeHead(200, { 'Content-Type': 'image/png', ...(origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {}) }).end(thumbnailPng(match[1]));
      return;
    }
    res.writeHead(404).end();
  });
  const hub = new SocketHub(liveHttp, (req) => policy.admit(req) !== undefined);
  if (options.protectSecrets) hub.mayLogIn = (memberId) => Object.values(state.object('member_sessions')).includes(memberId);
  await registerAllEndpoints(endpoints, hub);

  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 20 } });

  // only the app's own pages, and only under this server's own name (see OriginPolicy)
  app.addHook('onRequest', async (req, reply) => {
    const origin = policy.admit(req.raw);
    if (origin === undefined) return reply.status(403).send();
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Headers', '*');
      reply.header('Vary', 'Origin');
    }
  });
  app.options('/*', async (_req, reply) => reply.status(204).send());

  const log = (entry: LoggedRequest) => {
    requests.push(options.protectSecrets ? { ...entry, fields: maskedFields(entry.fields) } : entry);
    if (!options.quiet) {
      // what a request says about a member's secrets stays out of the console
      const shown = (v: string) => (v.length > 40 ? v.slice(0, 40) + '…' : v);
      const fields = maskedFields(entry.fields).map(([k, v]) => `${k}=${shown(v)}`).join(' ');
      const files = entry.files.map((f) => `${f.field}:${f.fileName}(${f.size})`).join(' ');
      console.log(`${entry.method} /${entry.path} ${entry.status} ${fields} ${files}`.trimEnd());
    }
  };

  async function handleApi(req: FastifyRequest, reply: FastifyReply, path: string, query: string) {
    const method = req.method === 'GET' ? 'GET' : 'POST';
    const body = method === 'POST' ? await readBody(req) : { fields: [...new URLSearchParams(query)], files: [], multipart: false };
    const entry: LoggedRequest = {
      method,
      path,
      query,
      multipart: body.multipart,
      fields: body.fields as Array<[string, string]>,
      files: body.files.map(({ field, fileName, type, size }) => ({ field, fileName, type, size })),
      status: 200,
      time: new Date().toISOString(),
    };
    const endpoint = endpoints.find(method, path);
    const finish = (status: number, payload: unknown, contentType = 'application/json; charset=utf-8') => {
      entry.status = status;
      log(entry);
      return reply.status(status).header('Content-Type', contentType).send(payload);
    };
    if (!endpoint) return finish(404, JSON.stringify({ err: '404', return: `no endpoint ${method} /${path}` }));

    const field = (name: string) => {
      for (let i = body.fields.length - 1; i >= 0; i--) if (body.fields[i][0] === name) return body.fields[i][1];
      return undefined;
    };
    if (method === 'POST' && !endpoint.options.unsigned) {
      const token = field('firebase_token');
      const hashed = field('hashed_token');
      if (token === undefined || hashed === undefined || hashed !== hashedToken(token, options.signatureConstant)) {
        return finish(401, JSON.stringify({ err: '401', return: 'invalid request signature' }));
      }
    }
    const ctx: RequestContext = {
      method,
      path,
      fields: body.fields,
      files: body.files,
      multipart: body.multipart,
      state,
      sockets: hub,
      field,
      all: (name) => body.fields.filter(([k]) => k === name).map(([, v]) => v),
    };
    try {
      const result = faultReply(state.flag(`fault_${path}`)) ?? (await endpoint.handler(ctx));
      if (result === DROP) {
        log(entry);
        reply.hijack();
        // a few bytes that are no HTTP answer, then the close: a close with nothing sent would be
        // tried again by the browser on its own, and the log would show requests the app never made
        reply.raw.socket?.end('\u0000\u0000');
        reply.raw.socket?.destroySoon();
        return;
      }
      // a backend that did the work and then failed to say so: "<path>_after" set to "500" answers
      // that status, "drop" closes the connection without a reply (as a time-out looks to the app)
      const after = state.flag(`${path}_after`);
      if (after !== undefined) {
        if (state.flag(`${path}_after_once`) !== undefined) state.switches.delete(`${path}_after`);
        if (after === 'drop') {
          entry.status = 0;
          log(entry);
          reply.hijack();
          reply.raw.socket?.destroy();
          return;
        }
        return finish(Number(after), JSON.stringify({ err: '500', return: 'Internal Server Error' }));
      }
      const status = result.status ?? 200;
      if (result.cutOff !== undefined) {
        entry.status = status;
        log(entry);
        reply.hijack();
        const part = Buffer.from(result.cutOff);
        reply.raw.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(part.length + 64) });
        reply.raw.write(part, () => reply.raw.destroy());
        return;
      }
      if (result.body !== undefined) return finish(status, result.body, result.contentType ?? 'application/octet-stream');
      if (result.text !== undefined) return finish(status, result.text, result.contentType ?? 'text/plain; charset=utf-8');
      return finish(status, JSON.stringify(result.json ?? {}), result.contentType);
    } catch (error) {
      console.error(`/${path}:`, error);
      return finish(500, JSON.stringify({ err: '500', return: String(error) }));
    }
  }

  if (options.testControls) registerTestControls(app, state, hub, requests);

  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    handler: async (req, reply) => {
      const raw = req.raw.url ?? '/';
      const q = raw.indexOf('?');
      const pathname = (q >= 0 ? raw.slice(0, q) : raw).replace(/^\//, '');
      const query = q >= 0 ? raw.slice(q + 1) : '';
      if (pathname.startsWith('api/') || pathname === 'get-live' || pathname.startsWith('maps/')) {
        return handleApi(req, reply, pathname, query);
      }
      if (req.method !== 'GET') return reply.status(404).send();
      if (pathname.startsWith('images/') && options.imagesDir) {
        const name = pathname.slice('images/'.length);
        const file = fileUnder(resolve(options.imagesDir), name) ?? fileUnder(uploadsDir(), name);
        // a plain file host, as the real images host is: no CORS headers, so a page of another
        // origin may show the files but not read their contents
        reply.removeHeader('Access-Control-Allow-Origin');
        reply.removeHeader('Access-Control-Allow-Headers');
        return file ? sendFile(reply, file) : reply.status(404).send();
      }
      if (options.staticDir) {
        const root = resolve(options.staticDir);
        const file = fileUnder(root, pathname || 'index.html');
        if (file) return sendFile(reply, file);
        const index = join(root, 'index.html');
        if (!extname(pathname) && existsSync(index)) return sendFile(reply, index);
      }
      return reply.status(404).send();
    },
  });

  await app.listen({ port: options.apiPort, host });
  const apiPort = (app.server.address() as AddressInfo).port;
  policy.setApiPort(apiPort);
  await new Promise<void>((done) => liveHttp.listen(options.livePort, host, () => done()));
  const livePort = (liveHttp.address() as AddressInfo).port;

  return {
    app,
    hub,
    state,
    endpoints,
    requests,
    apiUrl: `http://${host}:${apiPort}`,
    liveUrl: `http://${host}:${livePort}`,
    allowOrigin: (origin) => policy.allow(origin),
    async close() {
      await hub.io.close();
      await app.close();
      await new Promise<void>((done) => liveHttp.close(() => done()));
    },
  };
}

/** Test-only controls: reset, seed, request log, socket emits and the mail box. */
function registerTestControls(app: FastifyInstance, state: BackendState, hub: SocketHub, requests: LoggedRequest[]) {
  app.post('/__test/reset', async () => {
    state.reset();
    requests.length = 0;
    hub.clearLog();
    return { ok: true };
  });
  app.post('/__test/seed', async (req) => {
    state.seed((req.body ?? {}) as Record<string, unknown>);
    return { ok: true };
  });
  app.post('/__test/switch', async (req) => {
    const { name, value } = (req.body ?? {}) as { name?: string; value?: unknown };
    if (!name) return { ok: false };
    if (value === null || value === undefined) state.switches.delete(name);
    else state.switches.set(name, value);
    return { ok: true };
  });
  // what the controls serve keeps secrets masked: any page of the app's origin could read it
  app.get('/__test/requests', async (req) => {
    const path = (req.query as { path?: string }).path;
    return (path ? requests.filter((r) => r.path === path) : requests).map((r) => ({ ...r, fields: maskedFields(r.fields) }));
  });
  app.delete('/__test/requests', async () => {
    requests.length = 0;
    return { ok: true };
  });
  app.get('/__test/state/:name', async (req) => {
    const name = (req.params as { name: string }).name;
    const value = state.collections.get(name) ?? null;
    // the sessions are keyed by the devices' tokens
    if (name === 'member_sessions' && value) return Object.values(value).map((memberId) => ({ memberId }));
    return maskedValue(value);
  });
  app.get('/__test/emails', async () => state.emails.map((m) => ({ ...m, body: m.body.replace(/\d{4,}/g, '***') })));
  app.get('/__test/sockets', async () => ({
    connected: Object.fromEntries(NAMESPACES.map((n) => [n, hub.connected(n)])),
    received: hub.received,
  }));
  app.post('/__test/emit', async (req) => {
    const { namespace, memberId, socketId, event, args } = (req.body ?? {}) as {
      namespace?: NamespaceName;
      memberId?: string;
      socketId?: string;
      event?: string;
      args?: unknown[];
    };
    if (!namespace || !event) return { delivered: 0 };
    return { delivered: hub.emitTo({ namespace, memberId, socketId }, event, args ?? []) };
  });
}
