import { afterEach } from 'vitest';
import type { DevBackend } from '../../../dev-backend/src/server';
import type { Handler } from '../../../dev-backend/src/registry';

/**
 * For tests: replace a stand-in POST endpoint with a scripted reply for one test; the stand-in's
 * own endpoint is put back after the test.
 */
export function useEndpointOverrides(server: () => DevBackend): (path: string, handler: Handler) => void {
  const saved = new Map<string, ReturnType<DevBackend['endpoints']['find']>>();
  afterEach(() => {
    for (const [path, original] of saved) {
      if (original) server().endpoints.post(path, original.handler, original.options);
    }
    saved.clear();
  });
  return (path, handler) => {
    if (!saved.has(path)) saved.set(path, server().endpoints.find('POST', path));
    server().endpoints.post(path, handler);
  };
}
