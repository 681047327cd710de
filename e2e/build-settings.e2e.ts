/*
 * Runs real release builds in a child process to check which settings are refused and that
 * accepted ones reach the bundle, then checks the content policy of the served page. Each refused
 * case differs in its settings and in the message it must print. The builds write to a temporary
 * folder that is removed once the scripts have been read, so the project's own output stays
 * untouched.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';

const root = fileURLToPath(new URL('..', import.meta.url));

function releaseBuild(settings: Record<string, string>, timeout = 40_000) {
  const out = mkdtempSync(join(tmpdir(), 'zuno-release-'));
  // Settings inherited from the shell are removed, so a case that leaves one out really runs
  // without it.
  const env: NodeJS.ProcessEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // stops before bundling when the settings are refused; a bundling run would take far longer
  const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout,
  });
  // The scripts are read only after a successful build, as a refused one stops before it writes
  // any, and before the folder is deleted.
  const scripts = r.status === 0
    ? readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(out, 'assets', f), 'utf8')).join('\n')
    : '';
  rmSync(out, { recursive: true, force: true });
  return { status: r.status, output: `${r.stdout}${r.stderr}`, scripts };
}

const GOOD = 'c'.repeat(64);
const COMPLETE = {
  VITE_API_HOST: 'https://api.example.org',
  VITE_SIGNATURE_CONSTANT: GOOD,
  VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
  VITE_PLACES_HOST: 'https://places.example.org',
  VITE_PLACES_API_KEY: 'release-places-key',
  VITE_GEOCODER_HOST: 'https://geo.example.org',
  VITE_GEOCODING_API_KEY: 'release-geocoding-key',
};
/**
 * The rest pattern takes the five map settings out of the complete set, leaving the API host and
 * the signature constant.
 */
const { VITE_MAP_TILE_URL: _tiles, VITE_PLACES_HOST: _places, VITE_GEOCODER_HOST: _geo, VITE_PLACES_API_KEY: _pk, VITE_GEOCODING_API_KEY: _gk, ...WITHOUT_MAPS } = COMPLETE;

test.describe('release build settings', () => {
  for (const [name, settings, message] of [
    ['no settings', {}, 'VITE_API_HOST is not set'],
    ['no map services', WITHOUT_MAPS, 'VITE_MAP_TILE_URL is not set'],
    ['the stand-in\'s map keys', { ...COMPLETE, VITE_PLACES_API_KEY: 'dev-places-key' }, 'VITE_PLACES_API_KEY is the development'],
    ['the development constant', { VITE_API_HOST: 'https://api.example.org', VITE_SIGNATURE_CONSTANT: '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b' }, 'development test value'],
    ['a plain-http host', { VITE_API_HOST: 'http://api.example.org', VITE_SIGNATURE_CONSTANT: GOOD }, 'must be an https address'],
    ['a loopback host', { VITE_API_HOST: 'https://127.0.0.1:8080', VITE_SIGNATURE_CONSTANT: GOOD }, 'loopback'],
  ] as const) {
    test(`a release build with ${name} fails with a clear message`, async () => {
      test.setTimeout(60_000);
      const r = releaseBuild(settings);
      // A build killed by the timeout has status null, which also passes this line; the message
      // checks below tell a refusal from a timeout.
      expect(r.status).not.toBe(0);
      expect(r.output).toContain('Release build settings are incomplete');
      expect(r.output).toContain(message);
    });
  }

  test('a release build with every setting builds, with the map services it was given', async () => {
    test.setTimeout(180_000);
    // The child's limit lies 10 seconds under the test's, so a slow build is stopped and cleaned
    // up before the test itself times out.
    const r = releaseBuild(COMPLETE, 170_000);
    expect(r.output).not.toContain('Release build settings are incomplete');
    expect(r.status).toBe(0);
    for (const value of ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://places.example.org', 'release-geocoding-key'])
      expect(r.scripts).toContain(value);
  });
});

test('the page refuses a script and a connection from a host it does not name', async ({ browser, backend }) => {
  const page = await browser.newPage();
  await page.goto(backend.apiUrl + '/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    // The listener has to be in place before the script is added, or its violation could go
    // unrecorded.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const s = document.createElement('script');
    s.src = 'https://scripts.example.invalid/x.js';
    document.head.append(s);
    await fetch('https://api.example.invalid/').catch(() => undefined);
    // Violation events are delivered asynchronously, so the page waits a little before the list is
    // returned.
    await new Promise((r) => setTimeout(r, 300));
    // The two events may come in either order; sorting makes the comparison stable.
    return seen.sort();
  });
  // For a script element the browser reports script-src-elem, even where the policy sets only
  // script-src.
  expect(refused).toEqual(['connect-src', 'script-src-elem']);
  await page.close();
});
