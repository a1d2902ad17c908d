// A stored record's fields are declared once, in a table: for each field, how it is read
// from and written to the record's JSON object, how the document image keeps it and how it
// counts in a digest. The readers, writers and copies of the record are built from the
// table once, when its module loads, so no path lists the fields by hand and none can miss
// one. Keys the table does not name (a newer version's) are kept on the record as read and
// written back unchanged.
import { type JsonObject, readObject } from './json_fields';

/**
 * A running 64-bit digest in two 32-bit lanes, fed value by value. Not for security: it
 * tells whether two sets of records are the same, as a change of any value changes it.
 */
export class Digest {
  // The lanes in a typed array: as plain fields, values past 31 bits would be boxed anew at
  // every step.
  readonly #lanes = Int32Array.of(0x811c9dc5 | 0, 0x2545f491);

  int(n: number): void {
    const lanes = this.#lanes;
    lanes[0] = Math.imul((lanes[0] as number) ^ n, 0x01000193);
    const b = lanes[1] as number;
    lanes[1] = Math.imul(b ^ n, 0x5bd1e995) ^ (b >>> 13);
  }

  /** numbers[from] to numbers[to - 1], as int would take them one by one. */
  ints(numbers: Int32Array, from: number, to: number): void {
    const lanes = this.#lanes;
    let a = lanes[0] as number;
    let b = lanes[1] as number;
    for (let i = from; i < to; i++) {
      const n = numbers[i] as number;
      a = Math.imul(a ^ n, 0x01000193);
      b = Math.imul(b ^ n, 0x5bd1e995) ^ (b >>> 13);
    }
    lanes[0] = a;
    lanes[1] = b;
  }

  /** Any finite number; integers beyond 32 bits count with their high part. */
  number(n: number): void {
    if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) {
      this.int(n);
    } else {
      this.int(Math.floor(n / 0x100000000) | 0);
      this.int(n | 0);
      if (!Number.isInteger(n)) this.text(String(n));
    }
  }

  // A text: its length, then each character through the first lane alone, which the second
  // then takes in whole; half the work per character of taking each through both.
  text(s: string): void {
    this.int(s.length);
    const lanes = this.#lanes;
    let a = lanes[0] as number;
    for (let i = 0; i < s.length; i++) a = Math.imul(a ^ s.charCodeAt(i), 0x01000193);
    const b = lanes[1] as number;
    lanes[0] = a;
    lanes[1] = Math.imul(b ^ a, 0x5bd1e995) ^ (b >>> 13);
  }

  /** Each of the list's texts as text would take it, and -1 for each null, as int would. */
  texts(list: readonly (string | null)[]): void {
    const lanes = this.#lanes;
    let a = lanes[0] as number;
    let b = lanes[1] as number;
    for (const s of list) {
      const n = s === null ? -1 : s.length;
      a = Math.imul(a ^ n, 0x01000193);
      b = Math.imul(b ^ n, 0x5bd1e995) ^ (b >>> 13);
      if (s === null) continue;
      for (let i = 0; i < s.length; i++) a = Math.imul(a ^ s.charCodeAt(i), 0x01000193);
      b = Math.imul(b ^ a, 0x5bd1e995) ^ (b >>> 13);
    }
    lanes[0] = a;
    lanes[1] = b;
  }

  /**
   * A JSON value as the image keeps an extra: a list of texts, numbers, booleans and nulls
   * taken item by item, anything else as json takes it.
   */
  packed(value: unknown): void {
    if (!Array.isArray(value)) {
      this.json(value);
      return;
    }
    this.int(value.length);
    for (const item of value) {
      if (typeof item === 'string') this.text(item);
      else if (typeof item === 'number') this.number(item);
      else if (typeof item === 'boolean') this.int(item ? -3 : -4);
      else this.json(item);
    }
  }

  /** A JSON value kept as read (fields of a newer version): its text counts. */
  json(value: unknown): void {
    if (value === null || value === undefined) this.int(-1);
    else this.text(JSON.stringify(value));
  }

  get value(): string {
    const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
    return `${hex(this.#lanes[0] as number)}${hex(this.#lanes[1] as number)}`;
  }
}

/**
 * Where the document image keeps a field of a goal (see document_image). A field's digest
 * is what its slot holds: the integers it packs to, its text (or -1 for none), or its
 * written form for an extra.
 */
export type ImageSlot<V> =
  /** `width` 32-bit integers; pack reports false for a value the slot cannot hold. */
  | {
      readonly kind: 'numbers';
      readonly width: number;
      pack(numbers: Int32Array, at: number, value: V): boolean;
      /**
       * The values of `count` goals, the first at `at` and each next `stride` further on, one
       * loop per field: a start reads them all before its code is warm.
       */
      unpackAll(numbers: Int32Array, at: number, stride: number, count: number): V[];
    }
  /** One entry of the image's list of texts: a string, or null where the field allows none. */
  /** The value itself, which is a text, or null where `nullable`: the reader only checks its type. */
  | { readonly kind: 'text'; readonly nullable: boolean; pack(value: V): string | null }
  /**
   * Null at the default, else kept as written to the text and read back by the field's
   * reader, or as `pack` gives it and `unpack` reads it where that form is quicker to read.
   */
  | {
      readonly kind: 'extra';
      isDefault(value: V): boolean;
      pack?(value: V): unknown;
      unpack?(packed: unknown, key: string): V;
    };

/** How one field is stored. */
export interface Codec<V> {
  /** The stored form, as the README's "Stored format" names it. */
  readonly form: string;
  /** When the key is written, as the README says it. */
  readonly written: string;
  /** What a missing (or null) key reads as: "required" when the record is then unreadable. */
  readonly missing: string;
  /** Reads the key's JSON value (undefined when the key is missing); throws on a wrong type. */
  read(value: unknown, key: string): V;
  /** The key's JSON value, or undefined to leave the key out. */
  write(value: V): unknown;
  /** Feeds the value as stored into a digest. */
  digest(digest: Digest, value: V): void;
  readonly image: ImageSlot<V>;
}

/** One field of a record: how it is stored and where the record keeps it. */
export interface FieldSpec<R, V> {
  readonly codec: Codec<V>;
  get(record: R): V;
}

/**
 * A record's table: one entry per stored field, keyed and ordered as written. `Init` is
 * what the record is built from, so a field the record takes and the table misses, or the
 * other way round, fails the compiler.
 */
export type FieldTable<R, Init, Extra = unknown> = {
  readonly [K in keyof Init]-?: FieldSpec<R, Exclude<Init[K], undefined>> & Extra;
};

/** A record's readers and writers, built from its table. */
export interface StoredRecord<R, Init, Json = Record<string, unknown>> {
  /** What the record is called in a reader's error. */
  readonly name: string;
  /** The stored keys in written order. */
  readonly keys: readonly (keyof Init & string)[];
  readonly fields: FieldTable<R, Init>;
  /** Reads a JSON value; throws JsonFormatError when it is not such a record. */
  read(value: unknown): R;
  /** The record's JSON object: its keys in table order, then the keys it keeps unread. */
  write(record: R): Json;
  digest(digest: Digest, record: R): void;
  /** Every stored field of the record, each taken from `changes` unless that holds none (or null). */
  merged(record: R, changes?: Partial<Init>): Init;
  /** Builds a record from its fields and the keys it keeps unread. */
  build(init: Init, unknownFields: JsonObject | null): R;
  /** Builds a record from its fields' values in table order, as the readers of many at once have them. */
  fromValues(values: readonly unknown[], unknownFields: JsonObject | null): R;
  /** The keys of a record this version does not know, as read; null when there are none. */
  unknownFields(record: R): JsonObject | null;
}

export interface RecordShape<R, Init> {
  readonly name: string;
  readonly fields: FieldTable<R, Init>;
  build(init: Init, unknownFields: JsonObject | null): R;
  unknownFields(record: R): JsonObject | null;
}

type AnyField<R> = FieldSpec<R, unknown>;

// True when A and B have the same keys: a record's JSON type names every stored field.
type SameKeys<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : false;

/** The readers and writers of a record, built once from its table. */
export function storedRecord<R, Init, Json = Record<keyof Init, unknown>>(
  // A JSON type that misses a stored field, or names one the table does not, fails here.
  shape: SameKeys<Init, Json> extends true ? RecordShape<R, Init> : never,
): StoredRecord<R, Init, Json> {
  const { name, fields, build, unknownFields } = shape as RecordShape<R, Init>;
  const keys = Object.keys(fields) as (keyof Init & string)[];
  const entries = keys.map((key) => fields[key] as unknown as AnyField<R>);
  const count = keys.length;
  const known: Record<string, true> = Object.create(null);
  for (const key of keys) known[key] = true;

  const readers = entries.map((entry) => entry.codec.read.bind(entry.codec));

  // What fromValues hands the record's constructor: one getter per stored key over the
  // values given, made once from the table, so no object is built between them and the record.
  const view = { values: [] as readonly unknown[] };
  keys.forEach((key, k) => {
    Object.defineProperty(view, key, {
      get(this: typeof view) {
        return this.values[k];
      },
    });
  });
  const fromValues = (values: readonly unknown[], unknownFields: JsonObject | null): R => {
    // A record built inside the build of another of its kind keeps the outer one's values.
    const outer = view.values;
    view.values = values;
    try {
      return build(view as unknown as Init, unknownFields);
    } finally {
      view.values = outer;
    }
  };

  // The keys of a JSON object that no field reads, in their order; null when there are none.
  // `present` is how many of the table's keys the object has: most objects have no other.
  const unread = (json: JsonObject, present: number): JsonObject | null => {
    let keys = 0;
    for (const _ in json) keys++;
    if (keys === present) return null;
    let rest: Record<string, unknown> | null = null;
    for (const key in json) {
      if (known[key] === true || !Object.hasOwn(json, key)) continue;
      // No prototype, so a key named __proto__ stays a key.
      rest ??= Object.create(null) as Record<string, unknown>;
      rest[key] = json[key];
    }
    return rest;
  };

  return {
    name,
    keys,
    fields,
    build,
    fromValues,
    unknownFields,
    read(value) {
      const json = readObject(value, name);
      const values: unknown[] = new Array(count);
      let present = 0;
      for (let i = 0; i < count; i++) {
        const key = keys[i] as string;
        const stored = json[key];
        if (stored !== undefined) present++;
        values[i] = (readers[i] as (value: unknown, key: string) => unknown)(stored, key);
      }
      return fromValues(values, unread(json, present));
    },
    write(record) {
      const json: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        const entry = entries[i] as AnyField<R>;
        const value = entry.codec.write(entry.get(record));
        if (value !== undefined) json[keys[i] as string] = value;
      }
      const rest = unknownFields(record);
      if (rest !== null) for (const key in rest) json[key] = rest[key];
      return json as Json;
    },
    digest(digest, record) {
      for (let i = 0; i < count; i++) {
        const entry = entries[i] as AnyField<R>;
        entry.codec.digest(digest, entry.get(record));
      }
      digest.json(unknownFields(record));
    },
    merged(record, changes) {
      const init: Record<string, unknown> = {};
      const given = changes as Record<string, unknown> | undefined;
      for (let i = 0; i < count; i++) {
        const key = keys[i] as string;
        init[key] = given?.[key] ?? (entries[i] as AnyField<R>).get(record);
      }
      return init as Init;
    },
  };
}
