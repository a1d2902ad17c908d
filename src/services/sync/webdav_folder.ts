import { type HttpClient, HttpFailure, type HttpMethod, type HttpResponse } from '../../platform/http_client';
import { maxSyncFileBytes, syncFileName } from './sync_envelope';
import { SyncError } from './sync_errors';

export interface SyncCredentials {
  readonly login: string;
  readonly password: string;
}

/** What a read of the folder's sync file found. */
export type SyncFileRead =
  /** The file is still the version `etag` names (the one asked about). */
  | { readonly kind: 'unchanged'; readonly etag: string }
  /** There is no sync file yet: the first write creates it. */
  | { readonly kind: 'missing' }
  /**
   * The file's bytes and their version. The version is strong unless the server kept it
   * weak for longer than the read waited; a write against a weak one is refused as
   * `changed`, and the read after it finds a strong one.
   */
  | { readonly kind: 'file'; readonly bytes: Uint8Array; readonly etag: string };

/** What a write of the sync file did. */
export type SyncFileWrite =
  /**
   * Written. `etag` is the version of exactly these bytes, or null when it could not be
   * proven (another write came right after ours): read without a version next time.
   */
  | { readonly kind: 'written'; readonly etag: string | null }
  /** Refused: the file is no longer the version the write was based on. Read, merge, write again. */
  | { readonly kind: 'changed' };

/** The folder as the sync engine sees it: one file, read and written by version. */
export interface SyncFolder {
  /** Reads the file, or only asks whether it is still `knownEtag` (null: read it whatever it is). */
  read(knownEtag: string | null): Promise<SyncFileRead>;
  /**
   * Writes the file over the version `baseEtag`, or creates it when `baseEtag` is null;
   * never over a version it was not based on.
   */
  write(bytes: Uint8Array, baseEtag: string | null): Promise<SyncFileWrite>;
}

export interface WebDavFolderOptions {
  readonly fileName?: string;
  readonly maxBytes?: number;
  /** Waits between looks at a version the server still gives as weak. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly timeoutMs?: number;
}

// Apache gives a file's ETag as weak while its modification time is within a second of
// the request, and a weak ETag never matches an If-Match. Three looks, 700 ms apart, wait
// that second out.
const weakLooks = 3;
const weakWaitMs = 700;

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The user's WebDAV folder, reached with GET, PUT and HEAD only: Android's native HTTP
 * knows no PROPFIND or MKCOL, so the folder must exist. Every write is conditional
 * (If-Match on the version read, If-None-Match: * to create), so a write from another
 * device is never overwritten. Failures arrive as `SyncError`s.
 */
export class WebDavFolder implements SyncFolder {
  readonly folderUrl: string;
  private readonly _fileUrl: string;
  private readonly _authorization: string;
  private readonly _maxBytes: number;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _timeoutMs: number | undefined;

  constructor(
    private readonly _http: HttpClient,
    /** Checked by `folderAddress`, with a trailing slash. */
    folderUrl: URL,
    credentials: SyncCredentials,
    {
      fileName = syncFileName,
      maxBytes = maxSyncFileBytes,
      sleep = sleepFor,
      timeoutMs,
    }: WebDavFolderOptions = {},
  ) {
    this.folderUrl = folderUrl.href;
    this._fileUrl = new URL(encodeURIComponent(fileName), folderUrl).href;
    this._authorization = basicAuthorization(credentials);
    this._maxBytes = maxBytes;
    this._sleep = sleep;
    this._timeoutMs = timeoutMs;
  }

  /**
   * Whether the folder itself answers as existing. A HEAD of a directory gets 200 from a
   * server that lists it, 403 from Apache without a listing, 405 or 501 from servers that
   * serve no directory: all say it is there. Only 404, 409 and 410 say it is not.
   */
  async folderExists(): Promise<boolean> {
    const response = await this._send('HEAD', this.folderUrl, {});
    const { status } = response;
    if (status === 401) throw new SyncError('auth', status);
    if (status === 404 || status === 409 || status === 410) return false;
    if ((status >= 200 && status < 400) || status === 403 || status === 405 || status === 501) return true;
    throw failureFor(status);
  }

  async read(knownEtag: string | null): Promise<SyncFileRead> {
    const first = await this._send(
      'GET',
      this._fileUrl,
      knownEtag === null ? {} : { 'If-None-Match': knownEtag },
    );
    if (first.status === 304 && knownEtag !== null) {
      return { kind: 'unchanged', etag: strongOr(first.headers.etag, knownEtag) };
    }
    if (first.status === 404 || first.status === 410) return { kind: 'missing' };
    if (first.status !== 200) throw failureFor(first.status);
    let bytes = first.body;
    let etag = versionOf(first);
    for (let look = 0; look < weakLooks && isWeak(etag); look++) {
      await this._sleep(weakWaitMs);
      const again = await this._send('GET', this._fileUrl, { 'If-None-Match': etag });
      if (again.status === 304) {
        etag = again.headers.etag ?? etag;
      } else if (again.status === 200) {
        bytes = again.body;
        etag = versionOf(again);
      } else if (again.status === 404 || again.status === 410) {
        return { kind: 'missing' };
      } else {
        throw failureFor(again.status);
      }
    }
    return { kind: 'file', bytes, etag };
  }

  async write(bytes: Uint8Array, baseEtag: string | null): Promise<SyncFileWrite> {
    const response = await this._send(
      'PUT',
      this._fileUrl,
      {
        'Content-Type': 'application/gzip',
        ...(baseEtag === null ? { 'If-None-Match': '*' } : { 'If-Match': baseEtag }),
      },
      bytes,
    );
    const { status } = response;
    if (status === 412) return { kind: 'changed' };
    if (status === 404 || status === 409) throw new SyncError('folderMissing', status);
    if (status < 200 || status >= 300) throw failureFor(status);
    const etag = response.headers.etag;
    if (etag !== undefined && !isWeak(etag)) return { kind: 'written', etag };
    return { kind: 'written', etag: await this._versionWritten(bytes) };
  }

  /**
   * The version of the bytes just written, when the PUT's answer did not give it strong
   * (Apache gives none). A HEAD right after could already see another device's write, so
   * the file is read back and compared; a weak version is then asked about again until
   * the server gives it strong. Null when that cannot be proven.
   */
  private async _versionWritten(bytes: Uint8Array): Promise<string | null> {
    try {
      const back = await this._send('GET', this._fileUrl, {});
      if (back.status !== 200 || !sameBytes(back.body, bytes)) return null;
      let etag = back.headers.etag ?? null;
      for (let look = 0; look < weakLooks && etag !== null && isWeak(etag); look++) {
        await this._sleep(weakWaitMs);
        const again = await this._send('GET', this._fileUrl, { 'If-None-Match': etag });
        if (again.status !== 304) return null;
        etag = again.headers.etag ?? etag;
      }
      return etag !== null && !isWeak(etag) ? etag : null;
    } catch {
      // The write itself went through; the next read simply takes the file whole.
      return null;
    }
  }

  private async _send(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null = null,
  ): Promise<HttpResponse> {
    try {
      return await this._http.request(method, url, { Authorization: this._authorization, ...headers }, body, {
        maxBytes: this._maxBytes,
        timeoutMs: this._timeoutMs,
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw new SyncError('unavailable');
      switch (error.kind) {
        case 'cors':
          throw new SyncError('cors');
        case 'tooLarge':
          throw new SyncError('damaged');
        case 'unsupported':
          throw new SyncError('unsupported');
        default:
          throw new SyncError('unavailable');
      }
    }
  }
}

/** The error an unexpected status stands for. */
function failureFor(status: number): SyncError {
  if (status === 401 || status === 403) return new SyncError('auth', status);
  if (status === 404 || status === 409 || status === 410) return new SyncError('folderMissing', status);
  return new SyncError('unavailable', status);
}

function versionOf(response: HttpResponse): string {
  const etag = response.headers.etag;
  if (etag === undefined || etag === '') throw new SyncError('noVersion', response.status);
  return etag;
}

export function isWeak(etag: string): boolean {
  return /^w\//i.test(etag);
}

function strongOr(etag: string | undefined, fallback: string): string {
  return etag !== undefined && etag !== '' && !isWeak(etag) ? etag : fallback;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let index = 0; index < a.byteLength; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** The Basic header of the credentials, as UTF-8 (RFC 7617's charset). */
export function basicAuthorization({ login, password }: SyncCredentials): string {
  const bytes = new TextEncoder().encode(`${login}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
