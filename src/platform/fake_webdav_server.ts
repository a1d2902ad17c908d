import type { HttpClient, HttpFailureKind, HttpMethod, HttpResponse } from './http_client';
import { HttpFailure } from './http_client';

export interface FakeRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface StoredFile {
  bytes: Uint8Array;
  /** The opaque part of the ETag, without quotes. */
  tag: string;
  /** How many more answers give the ETag as weak, as Apache does just after a write. */
  weakAnswers: number;
}

export interface FakeWebDavOptions {
  readonly origin?: string;
  /** Logins and their passwords. */
  readonly users?: Readonly<Record<string, string>>;
  /** Folder paths that exist, each with a trailing slash. */
  readonly folders?: readonly string[];
  /** The status a HEAD of an existing folder gets (Apache: 200 with a listing, 403 without). */
  readonly folderHeadStatus?: number;
  /** Answers that give a new file's ETag as weak after each write. */
  readonly weakAnswersAfterWrite?: number;
  /** Whether a PUT's answer carries the new ETag (Nextcloud's does, Apache's does not). */
  readonly etagOnPut?: boolean;
}

/**
 * An in-memory WebDAV server behind the HttpClient interface, with Apache's manners:
 * basic auth, 404 for a missing file or folder, 409 for a PUT into a missing folder,
 * If-None-Match (weak comparison) on GET, If-Match (strong) and If-None-Match: * on PUT,
 * and a weak ETag for a while after a write. Requests can be made to fail on purpose, and
 * `beforeRequest` lets a test write "from another device" between two requests.
 */
export class FakeWebDavServer implements HttpClient {
  readonly origin: string;
  readonly files = new Map<string, StoredFile>();
  readonly folders: Set<string>;
  readonly requests: FakeRequest[] = [];
  /** Every request fails this way while set (a server that is down: "network"). */
  down: HttpFailureKind | null = null;
  /** Answers or failures for the next requests, in order, before any handling. */
  readonly planned: Array<HttpFailureKind | { status: number }> = [];
  beforeRequest: ((request: FakeRequest) => void) | null = null;
  private readonly _users: Readonly<Record<string, string>>;
  private readonly _folderHeadStatus: number;
  private readonly _weakAnswersAfterWrite: number;
  private readonly _etagOnPut: boolean;
  private _version = 0;

  constructor({
    origin = 'https://dav.example',
    users = { phone: 'secret' },
    folders = ['/Brevora/'],
    folderHeadStatus = 403,
    weakAnswersAfterWrite = 0,
    etagOnPut = false,
  }: FakeWebDavOptions = {}) {
    this.origin = origin;
    this._users = users;
    this.folders = new Set(folders);
    this._folderHeadStatus = folderHeadStatus;
    this._weakAnswersAfterWrite = weakAnswersAfterWrite;
    this._etagOnPut = etagOnPut;
  }

  /** The folder's address, as a user would type it. */
  folderUrl(path = '/Brevora/'): string {
    return `${this.origin}${path}`;
  }

  /** Puts a file as another writer would; its ETag is new. */
  putFile(path: string, bytes: Uint8Array): string {
    const tag = `v${++this._version}`;
    this.files.set(path, { bytes: bytes.slice(), tag, weakAnswers: this._weakAnswersAfterWrite });
    return `"${tag}"`;
  }

  fileBytes(path: string): Uint8Array | null {
    return this.files.get(path)?.bytes ?? null;
  }

  async request(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | null = null,
    { maxBytes = Number.POSITIVE_INFINITY }: { maxBytes?: number } = {},
  ): Promise<HttpResponse> {
    const lower = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const request: FakeRequest = { method, url, headers: lower };
    this.requests.push(request);
    this.beforeRequest?.(request);
    if (this.down) throw new HttpFailure(this.down);
    const plan = this.planned.shift();
    if (typeof plan === 'string') throw new HttpFailure(plan);
    if (plan) return answer(plan.status);

    const parsed = new URL(url);
    if (parsed.origin !== this.origin) throw new HttpFailure('network');
    if (!this._authorised(lower.authorization)) return answer(401);
    const path = decodeURIComponent(parsed.pathname);
    if (path.endsWith('/')) {
      if (method === 'PUT') return answer(405);
      return answer(this.folders.has(path) ? this._folderHeadStatus : 404);
    }
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    const file = this.files.get(path);
    if (method === 'PUT') return this._put(path, folder, file, lower, body ?? new Uint8Array(0));
    if (!file) return answer(404);
    const etag = this._etagOf(file);
    const known = lower['if-none-match'];
    if (known !== undefined && sameWeakly(known, file.tag)) return answer(304, { etag });
    const bytes = method === 'HEAD' ? new Uint8Array(0) : file.bytes.slice();
    if (bytes.byteLength > maxBytes) throw new HttpFailure('tooLarge');
    return answer(200, { etag, 'content-length': String(file.bytes.byteLength) }, bytes);
  }

  private _put(
    path: string,
    folder: string,
    file: StoredFile | undefined,
    headers: Record<string, string>,
    body: Uint8Array,
  ): HttpResponse {
    if (!this.folders.has(folder)) return answer(409);
    if (headers['if-none-match'] === '*' && file) return answer(412);
    const ifMatch = headers['if-match'];
    // Strong comparison: a weak ETag, sent or current, never matches.
    if (ifMatch !== undefined && (!file || file.weakAnswers > 0 || ifMatch !== `"${file.tag}"`)) {
      return answer(412);
    }
    const etag = this.putFile(path, body);
    const written = this.files.get(path);
    return answer(
      file ? 204 : 201,
      this._etagOnPut && written ? { etag: written.weakAnswers > 0 ? `W/${etag}` : etag } : {},
    );
  }

  private _etagOf(file: StoredFile): string {
    if (file.weakAnswers > 0) {
      file.weakAnswers -= 1;
      return `W/"${file.tag}"`;
    }
    return `"${file.tag}"`;
  }

  private _authorised(header: string | undefined): boolean {
    if (!header?.startsWith('Basic ')) return false;
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(header.slice(6)), (c) => c.charCodeAt(0)));
    const colon = decoded.indexOf(':');
    return colon > 0 && this._users[decoded.slice(0, colon)] === decoded.slice(colon + 1);
  }
}

function sameWeakly(header: string, tag: string): boolean {
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .includes(`"${tag}"`);
}

function answer(
  status: number,
  headers: Record<string, string> = {},
  body = new Uint8Array(0),
): HttpResponse {
  return { status, headers, body };
}
