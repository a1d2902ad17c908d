/*
 * Holds the browser and the Android HTTP client to the one HttpClient contract: any status is an
 * answer, and a missing answer is an HttpFailure of the right kind. Both clients take their
 * transport as a constructor argument, so the tests hand in a fake fetch or a fake plugin, look at
 * what was sent, and choose what comes back.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, CapacitorHttpClient } from './capacitor_http_client';
import { HttpFailure } from './http_client';
import { WebHttpClient } from './web_http_client';

/**
 * Folds a request's outcome into one word to compare. An error that is not an HttpFailure becomes
 * its own text, so a stray exception cannot pass for one of the kinds.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof HttpFailure ? error.kind : String(error)),
  );

describe('WebHttpClient', () => {
  it.each([
    // A server without CORS headers: the page sees a TypeError, the opaque look gets through.
    ['a server without CORS', true, 'cors'],
    ['a server that is down', false, 'network'],
  ])('tells %s by a credential-less look in no-cors mode', async (_label, reachable, kind) => {
    const calls: RequestInit[] = [];
    const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
      calls.push(init ?? {});
      // The ordinary request fails alike in both rows; only this second look differs. A real
      // opaque answer has status 0, which the Response constructor refuses, hence the 200.
      if (init?.mode === 'no-cors' && reachable) return new Response(null, { status: 200 });
      throw new TypeError('Failed to fetch');
    };
    expect(await kindOf(new WebHttpClient(fetch).request('GET', 'https://dav.example/a', {}))).toBe(kind);
    // The look goes to a server only to see whether it is there, so it must carry neither cookies
    // nor the caller's headers, which may hold a login.
    expect(calls[1]).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
    expect(calls[1]?.headers).toBeUndefined();
  });

  it('asks past the browser cache, gives up after its timeout, and stops reading past the cap', async () => {
    let seen: RequestInit | undefined;
    const answering = new WebHttpClient(async (_url, init) => {
      seen = init;
      return new Response(new Uint8Array(10), { status: 200, headers: { ETag: '"v1"' } });
    });
    const response = await answering.request('GET', 'https://dav.example/a', { 'If-None-Match': '"v0"' });
    expect(seen).toMatchObject({
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'If-None-Match': '"v0"' },
    });
    expect(response.headers.etag).toBe('"v1"');
    // The body is 10 bytes, one more than this cap; the same answer without a cap was read whole
    // above.
    expect(await kindOf(answering.request('GET', 'https://dav.example/a', {}, null, { maxBytes: 9 }))).toBe(
      'tooLarge',
    );

    // This fetch settles only when its signal aborts, and then with a TypeError, the type a dead
    // network gives too. The error alone therefore does not tell a timeout.
    const hanging = new WebHttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new TypeError('aborted'))),
        ),
    );
    expect(await kindOf(hanging.request('GET', 'https://dav.example/a', {}, null, { timeoutMs: 5 }))).toBe(
      'timeout',
    );
  });
});

describe('CapacitorHttpClient', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36';

  it('sends a body as base64 "file" data and reads an answer back from base64 with line breaks', async () => {
    const sent: Record<string, unknown>[] = [];
    // 300 bytes take in each byte value from 0 to 255 and make 400 base64 characters, so the
    // wrapped answer has five line breaks and a last line of 20 characters.
    const body = Uint8Array.from({ length: 300 }, (_, index) => index % 256);
    const client = new CapacitorHttpClient(
      {
        request: async (options) => {
          sent.push(options as unknown as Record<string, unknown>);
          // Android's encoder breaks its base64 into lines of 76.
          const wrapped = bytesToBase64(body).replace(/.{76}/g, '$&\n');
          return { status: 200, headers: { ETag: '"v2"' }, data: wrapped, url: '' };
        },
      },
      android,
    );
    const response = await client.request('PUT', 'https://dav.example/a', { 'If-Match': '"v1"' }, body);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      dataType: 'file',
      responseType: 'arraybuffer',
      headers: { 'If-Match': '"v1"', 'Content-Type': 'application/octet-stream' },
    });
    expect(base64ToBytes(sent[0]?.data as string)).toEqual(body);
    expect(response).toEqual({ status: 200, headers: { etag: '"v2"' }, body });
  });

  it('takes an error answer as the text the plugin hands, and maps its failures', async () => {
    // The request asks for binary data, yet this answer is plain text. Its 12 letters are also
    // valid base64, so decoding them would give nine wrong bytes and no error.
    const answering = new CapacitorHttpClient(
      { request: async () => ({ status: 401, headers: {}, data: 'Unauthorized', url: '' }) },
      android,
    );
    const response = await answering.request('GET', 'https://dav.example/a', {});
    expect(new TextDecoder().decode(response.body)).toBe('Unauthorized');

    const failing = (code: string) =>
      new CapacitorHttpClient(
        { request: async () => Promise.reject(Object.assign(new Error('x'), { code })) },
        android,
      );
    expect(await kindOf(failing('SocketTimeoutException').request('GET', 'https://dav.example/a', {}))).toBe(
      'timeout',
    );
    expect(await kindOf(failing('UnknownHostException').request('GET', 'https://dav.example/a', {}))).toBe(
      'network',
    );
  });

  it('refuses to upload where the plugin would send an empty body (Android before 8)', async () => {
    let called = false;
    const client = new CapacitorHttpClient(
      {
        request: async () => {
          called = true;
          return { status: 201, headers: {}, data: '', url: '' };
        },
      },
      'Mozilla/5.0 (Linux; Android 7.1.1; Nexus 5X)',
    );
    // The refusal has to come before the plugin is called: an empty body sent in place of the real
    // one would replace the file on the server.
    expect(await kindOf(client.request('PUT', 'https://dav.example/a', {}, new Uint8Array([1])))).toBe(
      'unsupported',
    );
    expect(called).toBe(false);
    // A request without a body loses nothing on the same device, so it still goes through.
    expect(await kindOf(client.request('GET', 'https://dav.example/a', {}))).toBe('answered');
  });
});
