import { readCapped, StreamTooLarge } from '../base/read_capped';
import {
  defaultHttpTimeoutMs,
  type HttpClient,
  HttpFailure,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
  lowerCaseHeaders,
} from './http_client';

type Fetch = typeof globalThis.fetch;

/**
 * HTTP through the page's `fetch`. A server that answers without CORS headers looks to the
 * page like no answer at all (a TypeError, the same as for a server that is down); a second,
 * credential-less request in "no-cors" mode tells the two apart: it gets an opaque answer
 * from a server that is up and fails like the first from one that is not.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly _fetch: Fetch = (...args) => globalThis.fetch(...args)) {}

  async request(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | null = null,
    { timeoutMs = defaultHttpTimeoutMs, maxBytes = Number.POSITIVE_INFINITY }: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      let response: Response;
      try {
        response = await this._fetch(url, {
          method,
          headers,
          body: body as BodyInit | null,
          // Our own If-None-Match must reach the server, and its 304 must reach us.
          cache: 'no-store',
          // Only the Authorization header carries the login; no cookies, no browser prompt.
          credentials: 'omit',
          signal: abort.signal,
        });
      } catch {
        if (abort.signal.aborted) throw new HttpFailure('timeout');
        throw new HttpFailure((await this._reachable(url, abort.signal)) ? 'cors' : 'network');
      }
      const length = Number(response.headers.get('content-length') ?? 0);
      if (length > maxBytes) {
        void response.body?.cancel().catch(() => {});
        throw new HttpFailure('tooLarge');
      }
      const bytes = await readBody(response, maxBytes, abort.signal);
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body: bytes };
    } finally {
      clearTimeout(timer);
    }
  }

  private async _reachable(url: string, signal: AbortSignal): Promise<boolean> {
    try {
      await this._fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** The whole body, or a "tooLarge" failure as soon as it passes `maxBytes`. */
async function readBody(response: Response, maxBytes: number, signal: AbortSignal): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  try {
    return await readCapped(response.body, maxBytes);
  } catch (error) {
    if (error instanceof StreamTooLarge) throw new HttpFailure('tooLarge');
    throw new HttpFailure(signal.aborted ? 'timeout' : 'network');
  }
}
