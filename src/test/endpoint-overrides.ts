import { afterEach } from 'vitest';
import type { DevBackend } from '../../dev-backend/src/server';
import type { Handler } from '../../dev-backend/src/registry';

type Method = 'POST' | 'GET';

/**
 * For tests: replace a stand-in endpoint with a scripted reply for one test; the stand-in's own
 * endpoint is put back after the test.
 */
export function useEndpointOverrides(server: () => DevBackend): (path: string, handler: Handler, method?: Method) => void {
  const saved = new Map<string, ReturnType<DevBackend['endpoints']['find']>>();
  afterEach(() => {
    for (const [key, original] of saved) {
      const [method, path] = key.split(' ', 2) as [Method, string];
      if (!original) continue;
      if (method === 'GET') server().endpoints.get(path, original.handler);
      else server().endpoints.post(path, original.handler, original.options);
    }
    saved.clear();
  });
  return (path, handler, method = 'POST') => {
    const key = `${method} ${path}`;
    if (!saved.has(key)) saved.set(key, server().endpoints.find(method, path));
    if (method === 'GET') server().endpoints.get(path, handler);
    else server().endpoints.post(path, handler);
  };
}
