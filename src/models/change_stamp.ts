// When and where a record last changed: a hybrid logical clock's stamp. Its text has fixed
// widths, so two stamps compare as texts the way they compare as moments:
//
//   1715508000000-0000-3f9a0c7e21b4
//   wall time ms  counter device
//
// 13 decimal digits of epoch milliseconds (up to the year 2286), 4 hex digits of counter,
// 12 hex digits of the id of the device that made the change. The counter orders changes
// within one millisecond, and changes made while the wall clock stands behind the last
// stamp seen; the device id breaks ties, so two devices never make the same stamp.
import { epochMillis } from '../base/clock';

/** A stamp's text (see the layout above). */
export type ChangeStamp = string;

export interface StampParts {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  readonly counter: number;
  readonly device: string;
}

const msDigits = 13;
const counterDigits = 4;
const deviceDigits = 12;
const maxMs = 10 ** msDigits - 1;
const maxCounter = 16 ** counterDigits - 1;
const stampPattern = /^(\d{13})-([0-9a-f]{4})-([0-9a-f]{12})$/;
const devicePattern = /^[0-9a-f]{12}$/;

/** What a record without a stamp counts as: older than any change that has one. */
export const zeroStamp: ChangeStamp = formatStamp({ ms: 0, counter: 0, device: '0'.repeat(deviceDigits) });

export function formatStamp(parts: StampParts): ChangeStamp {
  return `${String(parts.ms).padStart(msDigits, '0')}-${parts.counter
    .toString(16)
    .padStart(counterDigits, '0')}-${parts.device}`;
}

/** The parts of a stamp's text, or null when it is not one. */
export function parseStamp(text: string): StampParts | null {
  const match = stampPattern.exec(text);
  if (match === null) return null;
  return {
    ms: Number(match[1]),
    counter: Number.parseInt(match[2] as string, 16),
    device: match[3] as string,
  };
}

export function isStamp(value: unknown): value is ChangeStamp {
  return typeof value === 'string' && stampPattern.test(value);
}

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && devicePattern.test(value);
}

/** The later of two stamps. */
export function laterStamp(a: ChangeStamp, b: ChangeStamp): ChangeStamp {
  return a >= b ? a : b;
}

/**
 * The stamp just after `stamp`, of the given device: the next counter of the same
 * millisecond. It sorts after the stamp and before any later moment's, and no other
 * device makes it.
 */
export function stampAfter(stamp: ChangeStamp, device: string): ChangeStamp {
  const parts = parseStamp(stamp) ?? { ms: 0, counter: 0, device };
  return parts.counter < maxCounter
    ? formatStamp({ ms: parts.ms, counter: parts.counter + 1, device })
    : formatStamp({ ms: Math.min(maxMs, parts.ms + 1), counter: 0, device });
}

/**
 * The stamp of a record that has none, made of its stored text: at the zero moment, so
 * older than any change, with a digest of the text in place of a device. Two devices that
 * hold the same record without a stamp give it the same one; different texts get
 * different ones.
 */
export function contentStamp(text: string): ChangeStamp {
  // cyrb53: two 32-bit multiply-xor hashes of the text, 48 bits of them kept.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const digest = `${(h2 >>> 0).toString(16).padStart(8, '0').slice(-4)}${(h1 >>> 0).toString(16).padStart(8, '0')}`;
  return formatStamp({ ms: 0, counter: 0, device: digest });
}

/** A stamp's wall time, read from its text without parsing the rest. */
export function stampMillis(stamp: ChangeStamp): number {
  return Number(stamp.slice(0, msDigits));
}

/** The first stamp of a moment: every stamp of an earlier millisecond sorts before it. */
export function stampAt(ms: number): ChangeStamp {
  return formatStamp({
    ms: Math.max(0, Math.min(maxMs, Math.floor(ms))),
    counter: 0,
    device: '0'.repeat(deviceDigits),
  });
}

/** A random id for this device, made once and kept by the caller. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(deviceDigits / 2));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A stamp from a device whose clock runs more than this far ahead is not followed: one
// device's wrong clock would otherwise carry every other device's stamps into its future.
const maxFollowAheadMs = 24 * 60 * 60 * 1000;

/**
 * The clock of one device. next() always returns a later stamp than any it returned or was
 * told of, whatever the wall clock does; observe() moves it past a stamp from elsewhere.
 */
export class HybridClock {
  #ms = 0;
  #counter = 0;

  constructor(
    readonly deviceId: string,
    private readonly _wallMs: () => number = epochMillis,
  ) {
    if (!isDeviceId(deviceId)) throw new Error('A device id is 12 hex digits');
  }

  next(): ChangeStamp {
    const wall = this._wall();
    if (wall > this.#ms) {
      this.#ms = wall;
      this.#counter = 0;
    } else if (this.#counter < maxCounter) {
      this.#counter++;
    } else {
      // A run of changes longer than the counter moves on to the next millisecond.
      this.#ms = Math.min(maxMs, this.#ms + 1);
      this.#counter = 0;
    }
    return formatStamp({ ms: this.#ms, counter: this.#counter, device: this.deviceId });
  }

  /**
   * Moves the clock past a stamp seen elsewhere, so that the next change sorts after it. A
   * stamp of this device's own is followed wherever it lies (the wall clock may have gone
   * back since it was made); another device's only while it is at most a day ahead.
   */
  observe(stamp: ChangeStamp): void {
    const parts = parseStamp(stamp);
    if (parts === null) return;
    if (parts.device !== this.deviceId && parts.ms > this._wall() + maxFollowAheadMs) return;
    if (parts.ms > this.#ms || (parts.ms === this.#ms && parts.counter > this.#counter)) {
      this.#ms = parts.ms;
      this.#counter = parts.counter;
    }
  }

  /** The clock's time in ms: the wall clock's, or the last stamp's while that is ahead. */
  nowMs(): number {
    return Math.max(this._wall(), this.#ms);
  }

  private _wall(): number {
    const wall = Math.floor(this._wallMs());
    return Number.isFinite(wall) ? Math.max(0, Math.min(maxMs, wall)) : 0;
  }
}
