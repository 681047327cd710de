/*
 * Checks what a release build may be configured with, the page policy derived from those settings,
 * the test for indexes without effects, and the compile hint. The settings and policy cases are
 * pure calls on small environment objects, mostly spread from shared complete ones with a single
 * entry changed. Two checks tie the Capacitor configuration to the build, and one reads real index
 * files by relative path, so the tests need the project root as working directory. The last runs
 * an actual Vite build on a throwaway folder.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import {
  COMPILE_HINT,
  OLDEST_CHROME,
  compileHints,
  contentSecurityPolicy,
  onlyNamesThings,
  policyFor,
  releaseSettingsProblems,
} from './build-settings';

/**
 * Each value passes its own check: https, not loopback, all three place holders present, and keys
 * that do not start with "dev-".
 */
const MAPS = {
  VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
  VITE_PLACES_HOST: 'https://places.example.org',
  VITE_PLACES_API_KEY: 'places-key',
  VITE_GEOCODER_HOST: 'https://geo.example.org',
  VITE_GEOCODING_API_KEY: 'geo-key',
};
/**
 * Repeating "ab" 32 times gives the 64 lower-case hex characters the signature check asks for.
 * Without the map settings this is still an incomplete release.
 */
const BASE = { VITE_API_HOST: 'https://api.example.org', VITE_SIGNATURE_CONSTANT: 'ab'.repeat(32) };
const GOOD = { ...BASE, ...MAPS };

describe('release build settings', () => {
  // The expected texts stand in the order the checks run: API host, optional hosts, map hosts, map
  // keys, tile place holders, signature constant, test hooks. Each bad value should trip one check
  // only, so the plain-http tile address keeps its place holders. The development constant is
  // given in upper case because the comparison lower-cases it first; otherwise it would be
  // reported as badly formed hex instead.
  it.each([
    ['complete settings', GOOD, []],
    ['no settings', {}, ['VITE_API_HOST is not set', 'VITE_MAP_TILE_URL is not set', 'VITE_PLACES_HOST is not set',
      'VITE_GEOCODER_HOST is not set', 'VITE_PLACES_API_KEY is not set', 'VITE_GEOCODING_API_KEY is not set', 'VITE_SIGNATURE_CONSTANT is not set']],
    ['no map settings', BASE, ['VITE_MAP_TILE_URL is not set',
      'VITE_PLACES_HOST is not set', 'VITE_GEOCODER_HOST is not set', 'VITE_PLACES_API_KEY is not set', 'VITE_GEOCODING_API_KEY is not set']],
    ['the stand-in\'s map keys', { ...GOOD, VITE_PLACES_API_KEY: 'dev-places-key', VITE_GEOCODING_API_KEY: 'dev-geocoding-key' },
      ['VITE_PLACES_API_KEY is the development', 'VITE_GEOCODING_API_KEY is the development']],
    ['an empty geocoder host', { ...GOOD, VITE_GEOCODER_HOST: '' }, ['VITE_GEOCODER_HOST is not set']],
    ['a plain-http API host', { ...GOOD, VITE_API_HOST: 'http://api.example.org' }, ['must be an https address']],
    ['a loopback API host', { ...GOOD, VITE_API_HOST: 'https://localhost:8080' }, ['loopback']],
    ['a loopback live host', { ...GOOD, VITE_LIVE_HOST: 'https://127.0.0.2:3000' }, ['VITE_LIVE_HOST must not be a loopback']],
    ['an IPv6 loopback host', { ...GOOD, VITE_API_HOST: 'https://[::1]/' }, ['loopback']],
    ['the development constant', { ...GOOD, VITE_SIGNATURE_CONSTANT: '7D3F9A2C41B86E05D9C7A1F3E8B24C6D0A5F7E9B3C1D8F2A6E4B0C9D7A3F5E1B' }, ['development test value']],
    ['a short constant', { ...GOOD, VITE_SIGNATURE_CONSTANT: 'abc' }, ['64 lower-case hex']],
    ['test hooks on', { ...GOOD, VITE_TEST_HOOKS: '1' }, ['VITE_TEST_HOOKS']],
    ['a plain-http tile server', { ...GOOD, VITE_MAP_TILE_URL: 'http://tiles.example.org/{z}/{x}/{y}.png' }, ['VITE_MAP_TILE_URL must be an https']],
    ['a tile template without its place holders', { ...GOOD, VITE_MAP_TILE_URL: 'https://tiles.example.org/tile.png' }, ['{z}, {x} and {y}']],
    ['a loopback Places host', { ...GOOD, VITE_PLACES_HOST: 'https://localhost:9000' }, ['VITE_PLACES_HOST must not be a loopback']],
  ] as const)('%s', (_, env, expected) => {
    const problems = releaseSettingsProblems(env);
    // The count comes first so that an extra problem fails the case; the loop below looks only at
    // the expected ones, and for complete settings it has none to check.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('page policy', () => {
  it('a release policy names only the configured hosts for scripts, connections and frames', () => {
    // the map services' hosts left out (they are named in the next case)
    const policy = policyFor('production', { ...BASE, VITE_LIVE_HOST: 'https://live.example.org:3000/' });
    // The space after the name keeps a directive from matching a longer one with the same
    // beginning.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));
    expect(directive('script-src')).toBe("script-src 'self'");
    // HTTP origins come before socket ones. The live host's trailing slash is gone because only
    // its origin is used, while port 3000 stays; replacing the leading "http" with "ws" turns
    // https into wss.
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://api.example.org https://live.example.org:3000 wss://api.example.org wss://live.example.org:3000",
    );
    expect(directive('frame-src')).toBe('frame-src https://api.example.org https://live.example.org:3000');
    expect(policy).not.toContain('127.0.0.1');
  });

  it('a release policy lets the map load tiles and ask the Places and address services it is set up with', () => {
    const policy = policyFor('production', {
      ...GOOD,
      VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
      VITE_PLACES_HOST: 'https://places.example.org',
      VITE_GEOCODER_HOST: 'https://geo.example.org/',
    });
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.example.org http://127.0.0.1:3000 https://tiles.example.org");
    expect(directive('connect-src')).toContain('https://places.example.org https://geo.example.org');
    // Tiles are loaded as pictures, so their host belongs in img-src alone.
    expect(directive('connect-src')).not.toContain('tiles.example.org');
    expect(directive('frame-src')).not.toContain('places.example.org');
  });

  it('names a host once when the API and live hosts are the same', () => {
    const policy = contentSecurityPolicy({ http: ['https://a.example', 'https://a.example'], socket: ['wss://a.example'] });
    // The closing semicolon pins the end of the list, so a repeated host would fail here.
    expect(policy).toContain("connect-src 'self' https://a.example wss://a.example;");
  });
});

it('the Android shell asks for the WebView the build targets', () => {
  expect(capacitorConfig.android?.minWebViewVersion).toBe(OLDEST_CHROME);
});

it('the Android shell names the map component and the application to tile servers', () => {
  expect(capacitorConfig.android?.appendUserAgent).toBe(`Leaflet (${capacitorConfig.appId})`);
});

describe('indexes that only name things', () => {
  // Only lines that start in the first column count. The helper's indented return is therefore
  // ignored and its closing brace is accepted, whereas "R.formScreen = …" matches no naming
  // pattern and gives false.
  it.each([
    ['re-exports over several lines', "import { a } from './a';\nexport {\n  b,\n  type C,\n} from './b';\nexport type { D } from './d';\n", true],
    ['lazy screens and a loader', "// the map loads later\nexport const MapScreen = lazyScreen(() => import('./map'), 'MapScreen');\nexport const loadMap = () => import('./map');\n", true],
    ['a helper function', "export function open(nav: Nav) {\n  return nav.push(x);\n}\n", true],
    ['an assignment that wires two modules', "export { R } from './r';\nR.formScreen = () => form();\n", false],
    ['a value built by a call', "export const platform = choosePlatform();\n", false],
    ['a call of its own', "import { install } from './i';\ninstall();\n", false],
  ])('%s', (_what, code, expected) => {
    expect(onlyNamesThings(code)).toBe(expected);
  });

  it('the wallet index wires the refund form and keeps its effect; the sign-in index does not', () => {
    // A true result here would let the bundler treat the index as free of side effects and could
    // drop the wiring with it.
    expect(onlyNamesThings(readFileSync('src/wallet/index.ts', 'utf8'))).toBe(false);
    expect(onlyNamesThings(readFileSync('src/auth/index.ts', 'utf8'))).toBe(true);
  });
});

describe('compile hints', () => {
  it('every script chunk starts with the hint, the chunks that load style sheets too; other files are left alone', async () => {
    const root = mkdtempSync(join(tmpdir(), 'hints-'));
    try {
      writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
      writeFileSync(join(root, 'main.js'), "import('./page.js').then((m) => m.draw());\n");
      // a chunk with a style sheet: the bundler puts its own helper on the importer's first line
      writeFileSync(join(root, 'page.js'), "import './page.css';\nexport function draw() { document.body.append('page'); }\n");
      writeFileSync(join(root, 'page.css'), 'body { color: red; }\n');
      // The project's own Vite configuration is kept out, so the hint can come only from the
      // plugin listed here, and the output stays in memory.
      const result = (await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [compileHints()],
        build: { write: false, modulePreload: false },
      })) as Rollup.RollupOutput;
      const chunks = result.output.filter((file) => file.type === 'chunk');
      // One chunk for the entry and one for the dynamically imported page.
      expect(chunks.length).toBe(2);
      for (const chunk of chunks) {
        expect(chunk.code.split('\n')[0]).toBe(COMPILE_HINT);
        // Two pieces after splitting mean the hint occurs exactly once.
        expect(chunk.code.split(COMPILE_HINT).length).toBe(2);
      }
      // Proves that the importer really carries a style sheet reference, the case in which the
      // bundler adds code of its own.
      expect(chunks.some((chunk) => chunk.code.includes('page.css') || chunk.code.includes('.css'))).toBe(true);
      const assets = result.output.filter((file) => file.type === 'asset');
      expect(assets.map((a) => a.fileName).some((name) => name.endsWith('.css'))).toBe(true);
      for (const asset of assets) expect(String(asset.source)).not.toContain(COMPILE_HINT);
    } finally {
      // Runs after a failed build or expectation as well, so no folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
