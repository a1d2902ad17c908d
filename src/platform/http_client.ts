/** The methods the sync uses; Android's native HTTP knows no others that a WebDAV folder needs. */
export type HttpMethod = 'GET' | 'HEAD' | 'PUT';

export interface HttpRequestOptions {
  /** Gives up with a "timeout" failure after this long; 30 seconds by default. */
  readonly timeoutMs?: number;
  /** A body longer than this is not read whole: the request fails with "tooLarge". */
  readonly maxBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * Why a request got no answer. "cors": the web app reached a server that does not let a
 * page of another origin read its answers (no CORS headers); Android's native HTTP never
 * says so. "unsupported": this device cannot send the request as it must be sent.
 */
export type HttpFailureKind = 'network' | 'timeout' | 'cors' | 'tooLarge' | 'unsupported';

/**
 * A request that got no usable answer. Its message names the kind only: a device error may
 * carry the address, which can hold the user's login.
 */
export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(`HTTP request failed: ${kind}`);
    this.name = 'HttpFailure';
  }
}

/** A small HTTP client: any status is an answer; only a missing answer throws `HttpFailure`. */
export interface HttpClient {
  request(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: Uint8Array | null,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

export const defaultHttpTimeoutMs = 30_000;

/** The response's text, read as UTF-8. */
export function responseText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}

/** The headers with their names in lower case. */
export function lowerCaseHeaders(headers: Iterable<readonly [string, string]>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of headers) result[name.toLowerCase()] = value;
  return result;
}
