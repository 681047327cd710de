// Unit tests that talk HTTP start a real stand-in backend in process and point the app at it.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideConfig } from '../config';
import { resetGlobalFunctionForTests } from '../core/api/global-function';
import { ExceptionHandler } from '../core/api/exception-handler';
import { startDevBackend, type DevBackend } from '../../dev-backend/src/server';

export const TEST_SIGNATURE_CONSTANT = '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b';

// a variable base keeps the bundler from rewriting this into an asset address under jsdom
const here = import.meta.url;
const root = fileURLToPath(new URL('../..', here));

/**
 * Starts one stand-in backend for the calling test file; each test starts from the fixtures with
 * an empty request log. Returns a getter, valid inside tests.
 */
export function useTestBackend(): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({
      apiPort: 0,
      livePort: 0,
      signatureConstant: TEST_SIGNATURE_CONSTANT,
      fixtureDir: `${root}dev-backend/fixtures`,
      imagesDir: `${root}dev-backend/images`,
      testControls: false,
      quiet: true,
    });
    // the app's page under jsdom is served from elsewhere: the stand-in takes it as the app's own
    backend.allowOrigin(globalThis.location?.origin ?? 'http://localhost');
    overrideConfig({ apiHost: backend.apiUrl, liveHost: backend.liveUrl, signatureConstant: TEST_SIGNATURE_CONSTANT });
  });
  beforeEach(() => {
    backend!.state.reset();
    backend!.requests.length = 0;
    backend!.hub.clearLog();
    resetGlobalFunctionForTests();
    ExceptionHandler.reset();
  });
  afterAll(async () => {
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error('backend not started');
    return backend;
  };
}
