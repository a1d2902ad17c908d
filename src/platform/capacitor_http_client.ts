import { CapacitorHttp } from '@capacitor/core';
import {
  defaultHttpTimeoutMs,
  type HttpClient,
  HttpFailure,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
  lowerCaseHeaders,
} from './http_client';

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * HTTP through Capacitor's native client, called explicitly: the page's own `fetch` stays
 * as it is (the plugin's patching of it is off in capacitor.config.json). Native requests
 * know no CORS. The bridge carries text only, so bodies travel as base64 both ways: a
 * request body as a "file" (written as bytes by the native side), an answer as an
 * "arraybuffer" (read back as base64), except that the plugin hands error answers (400 and
 * up) as text and JSON answers parsed.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly _http: NativeHttp = CapacitorHttp,
    private readonly _userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {}

  async request(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | null = null,
    { timeoutMs = defaultHttpTimeoutMs, maxBytes = Number.POSITIVE_INFINITY }: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    // Before Android 8 the plugin silently sends a "file" body as nothing at all: an empty
    // upload would replace the folder's file.
    if (body !== null && androidMajor(this._userAgent) < 8) throw new HttpFailure('unsupported');
    const sent: Record<string, string> = { ...headers };
    // The plugin writes a body only under a Content-Type.
    if (body !== null && !Object.keys(sent).some((name) => name.toLowerCase() === 'content-type')) {
      sent['Content-Type'] = 'application/octet-stream';
    }
    let answer: Awaited<ReturnType<NativeHttp['request']>>;
    try {
      answer = await this._http.request({
        url,
        method,
        headers: sent,
        ...(body !== null ? { data: bytesToBase64(body), dataType: 'file' as const } : {}),
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (error) {
      throw new HttpFailure(isTimeout(error) ? 'timeout' : 'network');
    }
    const bytes = answerBytes(answer.status, answer.data);
    if (bytes.byteLength > maxBytes) throw new HttpFailure('tooLarge');
    return {
      status: answer.status,
      headers: lowerCaseHeaders(Object.entries(answer.headers ?? {})),
      body: bytes,
    };
  }
}

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /Timeout/i.test(code);
}

/** The Android version in the web view's user agent; Infinity where it names none. */
function androidMajor(userAgent: string): number {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : Number.POSITIVE_INFINITY;
}

function answerBytes(status: number, data: unknown): Uint8Array {
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (status >= 400) return new TextEncoder().encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    // Not base64 after all: a text answer the plugin did not encode.
    return new TextEncoder().encode(data);
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a megabyte of arguments overflows the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Decodes base64 with the line breaks Android's encoder puts in. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
