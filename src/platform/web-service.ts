import { CapacitorHttp } from '@capacitor/core';

/** What a web service answered: the HTTP status and the body as text. */
export interface ServiceReply {
  status: number;
  body: string;
}

/** One GET of a web service; fails when no reply arrives (no connection, timeout, refused). */
export type ServiceGet = (url: string) => Promise<ServiceReply>;

const SERVICE_TIMEOUT_MS = 20_000;

/**
 * Android: the device's own HTTP stack. The map services (Places, the address lookup) send no
 * CORS headers to a web page, so the web view's fetch cannot read their replies.
 */
export const nativeGet: ServiceGet = async (url) => {
  const reply = await CapacitorHttp.get({
    url,
    responseType: 'text',
    connectTimeout: SERVICE_TIMEOUT_MS,
    readTimeout: SERVICE_TIMEOUT_MS,
  });
  const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
  return { status: reply.status, body };
};

/** Browsers and test builds: the page's fetch, for hosts (the stand-in, a proxy) that answer with CORS headers. */
export function fetchGet(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): ServiceGet {
  return async (url) => {
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) });
    return { status: response.status, body: await response.text() };
  };
}

export const webGet: ServiceGet = fetchGet();

/**
 * The fetch of a page at `pageOrigin`, as strict as a web view: a reply from another origin that
 * does not allow the page's origin (Access-Control-Allow-Origin) is refused as a network error,
 * whatever its status. Outside a browser (unit tests) the plain fetch would read it.
 */
export function pageFetch(pageOrigin: string, inner: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin === pageOrigin) return inner(input, init);
    const headers = new Headers(init?.headers);
    headers.set('Origin', pageOrigin);
    const response = await inner(input, { ...init, headers });
    const allowed = response.headers.get('access-control-allow-origin');
    if (allowed !== '*' && allowed !== pageOrigin) {
      await response.body?.cancel();
      throw new TypeError('Failed to fetch');
    }
    return response;
  };
}
