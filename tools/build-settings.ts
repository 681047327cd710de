// Settings a build must have, and the page's Content-Security-Policy made from them.
import { loadEnv, type Plugin } from 'vite';

/** The signature constant the development defaults use; a release build must bring its own. */
export const DEVELOPMENT_SIGNATURE_CONSTANT = '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b';

/**
 * The oldest Chromium the build's output runs on. The Android shell's minimum WebView version
 * (capacitor.config.ts) must be the same, so an older WebView gets the update message rather than
 * a page that fails to parse.
 */
export const OLDEST_CHROME = 111;

/** Vite's build target: the browsers the output is written for. */
export const BUILD_TARGET = [`chrome${OLDEST_CHROME}`, 'edge111', 'firefox114', 'safari16.4', 'ios16.4'];

type Env = Record<string, string | undefined>;

/**
 * The map services' hosts. Development and test builds leave them unset (the API host's stand-in
 * answers); a release build must name the real ones, or its maps stay blank.
 */
const MAP_SERVICE_SETTINGS = ['VITE_MAP_TILE_URL', 'VITE_PLACES_HOST', 'VITE_GEOCODER_HOST'] as const;

/** The map services' keys; the development defaults start with "dev-". */
const MAP_KEY_SETTINGS = ['VITE_PLACES_API_KEY', 'VITE_GEOCODING_API_KEY'] as const;

function hostProblem(name: string, value: string | undefined, required: boolean): string | undefined {
  if (value === undefined || value === '') return required ? `${name} is not set` : undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https address: ${value}`;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0')
    return `${name} must not be a loopback address: ${value}`;
  return undefined;
}

/** What is wrong with a release build's settings; empty when they will do. */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  const api = hostProblem('VITE_API_HOST', env.VITE_API_HOST, true);
  if (api) problems.push(api);
  for (const name of ['VITE_LIVE_HOST', 'VITE_SHARE_HOST']) {
    const p = hostProblem(name, env[name], false);
    if (p) problems.push(p);
  }
  for (const name of MAP_SERVICE_SETTINGS) {
    const p = hostProblem(name, env[name], true);
    if (p) problems.push(p);
  }
  for (const name of MAP_KEY_SETTINGS) {
    const key = env[name];
    if (key === undefined || key === '') problems.push(`${name} is not set`);
    else if (key.startsWith('dev-')) problems.push(`${name} is the development stand-in's key`);
  }
  const tiles = env.VITE_MAP_TILE_URL;
  if (tiles && !['{z}', '{x}', '{y}'].every((part) => tiles.includes(part)))
    problems.push(`VITE_MAP_TILE_URL must hold {z}, {x} and {y}: ${tiles}`);
  const constant = env.VITE_SIGNATURE_CONSTANT;
  if (constant === undefined || constant === '') problems.push('VITE_SIGNATURE_CONSTANT is not set');
  else if (constant.toLowerCase() === DEVELOPMENT_SIGNATURE_CONSTANT)
    problems.push('VITE_SIGNATURE_CONSTANT is the development test value');
  else if (!/^[0-9a-f]{64}$/.test(constant)) problems.push('VITE_SIGNATURE_CONSTANT must be 64 lower-case hex characters');
  if (env.VITE_TEST_HOOKS === '1') problems.push('VITE_TEST_HOOKS must not be set in a release build');
  return problems;
}

function origin(value: string): string {
  return new URL(value).origin;
}

/** The socket form (ws/wss) of an http(s) origin. */
function socketOrigin(value: string): string {
  return origin(value).replace(/^http/, 'ws');
}

/**
 * The page's policy: scripts only from the app itself; connections to the API and live hosts
 * (HTTP and their socket form); frames only from the API and live hosts, which serve the video
 * pages; pictures also from the map tile server and connections also to the Places and address
 * services when they are configured. Styles allow inline: the styling library injects its rules and the page paints a static
 * splash with inline styles. `hosts` are full addresses, or origin patterns such as
 * "http://127.0.0.1:*" for test builds whose stand-in picks its ports at run time.
 */
export function contentSecurityPolicy(hosts: { http: string[]; socket: string[]; images?: string[]; services?: string[] }): string {
  const http = [...new Set(hosts.http)].join(' ');
  const images = [...new Set([...hosts.http, ...(hosts.images ?? [])])].join(' ');
  const connect = [...new Set([...hosts.http, ...(hosts.services ?? []), ...hosts.socket])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images}`,
    `media-src 'self' blob: ${http}`,
    "font-src 'self' data:",
    `connect-src 'self' ${connect}`,
    `frame-src ${http}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const DEV_API = 'http://127.0.0.1:8080';
const DEV_LIVE = 'http://127.0.0.1:3000';

/** The policy for a build in `mode` with `env`: release builds name their hosts; others any loopback port. */
export function policyFor(mode: string, env: Env): string {
  if (mode === 'production') {
    const api = env.VITE_API_HOST || DEV_API;
    const live = env.VITE_LIVE_HOST || DEV_LIVE;
    const set = (name: string) => (env[name] ? [origin(env[name])] : []);
    return contentSecurityPolicy({
      http: [origin(api), origin(live)],
      socket: [socketOrigin(api), socketOrigin(live)],
      // map tiles are pictures; the place search and the address lookup are requests
      images: set('VITE_MAP_TILE_URL'),
      services: [...set('VITE_PLACES_HOST'), ...set('VITE_GEOCODER_HOST')],
    });
  }
  return contentSecurityPolicy({
    http: ['http://127.0.0.1:*', 'http://localhost:*'],
    socket: ['ws://127.0.0.1:*', 'ws://localhost:*'],
  });
}

const POLICY_PLACEHOLDER = '%ZUNO_CSP%';

/**
 * Stops a release build whose settings are missing or point at development values, and fills in
 * the page's policy. The development server drops the policy: its hot reload runs inline scripts.
 */
export function buildSettings(): Plugin {
  let policy = '';
  let serving = false;
  return {
    name: 'zuno-build-settings',
    config(_, { command, mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
      serving = command === 'serve';
      if (command === 'build' && mode === 'production') {
        const problems = releaseSettingsProblems(env);
        if (problems.length > 0)
          throw new Error(`Release build settings are incomplete:\n  - ${problems.join('\n  - ')}\n` +
            'Set them in the environment or .env.production.local; `vite build --mode demo` builds against the stand-in.');
      }
      policy = policyFor(mode, env);
    },
    transformIndexHtml(html) {
      if (serving) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      return html.replace(POLICY_PLACEHOLDER, policy);
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Env {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}

const NAMING_LINES = [
  /^(?:import|export \{|export \*|export type|export interface|export (?:async )?function|(?:async )?function|interface|type)(?: |$)/,
  /^export const \w+ = (?:lazyScreen\(|\(\) => import\()/,
  /^(?:\/\/|\/\*| \*|\}|\))/,
];

/**
 * True when a module's own top-level lines only name things: imports, re-exports, declarations,
 * lazy screens and loaders. A statement of its own (an assignment, a call) makes it false.
 */
export function onlyNamesThings(code: string): boolean {
  return code
    .split('\n')
    .filter((line) => /^\S/.test(line))
    .every((line) => NAMING_LINES.some((re) => re.test(line)));
}

/**
 * A folder's index that only names what the folder offers runs nothing of its own. Told so, the
 * bundler takes each name a page uses straight from the module that defines it, and the page no
 * longer loads every module that the index names. An index with a statement of its own keeps its
 * effects, and so does the platform's, which builds the ports as it loads.
 */
export function namingIndexes(): Plugin {
  return {
    name: 'naming-indexes',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/](?:core[\\/])?[^\\/]+[\\/]index\.tsx?$/.test(id) || /[\\/]src[\\/]platform[\\/]/.test(id)) return null;
      return onlyNamesThings(code) ? { moduleSideEffects: false } : null;
    },
  };
}

/**
 * V8's hint that a script's functions run as it loads: it compiles them all up front, while the
 * file streams in on a thread of its own, instead of one by one on the page's thread when each is
 * first called. Chromium reads it only on a script's first line; other engines see a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A chunk's code with the compile hint as its first line, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Marks every script chunk with the compile hint. A chunk is loaded when its screen is about to be
 * drawn (the entry and the root screen at start, the others as they are opened), so most of its
 * functions are called soon after it arrives; compiling them ahead shortens the first draws.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // after the bundler's own additions to the chunks' first lines
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = withCompileHint(chunk.code);
      },
    },
  };
}
