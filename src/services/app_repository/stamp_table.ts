// Tables of stamps that a change edits without copying them.

// The edits of one change to a table of stamps.
export class StampEdits {
  private readonly _edits = new Map<string, string | null>();

  constructor(private readonly _table: ReadonlyMap<string, string>) {}

  set(id: string, stamp: string): void {
    this._edits.set(id, stamp);
  }

  delete(id: string): void {
    if (this._edits.get(id) !== undefined || this._table.has(id)) this._edits.set(id, null);
  }

  result(): ReadonlyMap<string, string> {
    return this._edits.size === 0 ? this._table : StampTable.edited(this._table, this._edits);
  }
}

/**
 * A table of stamps that a change does not copy: it keeps the table before it and its own
 * edits, until the edits grow past a share of the table and are folded into a new one. A
 * change of one record of 10,000 then costs its own entry, not 10,000.
 */
class StampTable implements ReadonlyMap<string, string> {
  private constructor(
    private readonly _base: ReadonlyMap<string, string>,
    // id → its stamp, or null where the base has one that is gone.
    private readonly _edits: ReadonlyMap<string, string | null>,
    readonly size: number,
  ) {}

  static edited(
    table: ReadonlyMap<string, string>,
    edits: ReadonlyMap<string, string | null>,
  ): ReadonlyMap<string, string> {
    const base = table instanceof StampTable ? table._base : table;
    const merged = table instanceof StampTable ? new Map(table._edits) : new Map<string, string | null>();
    let size = table.size;
    for (const [id, stamp] of edits) {
      const had = table.has(id);
      if (stamp === null) {
        if (!had) continue;
        size--;
        if (base.has(id)) merged.set(id, null);
        else merged.delete(id);
      } else {
        if (!had) size++;
        merged.set(id, stamp);
      }
    }
    const folded = new StampTable(base, merged, size);
    return merged.size > Math.max(64, base.size / 8) ? new Map(folded) : folded;
  }

  get(id: string): string | undefined {
    const edit = this._edits.get(id);
    if (edit !== undefined) return edit ?? undefined;
    return this._base.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  forEach(callback: (stamp: string, id: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [id, stamp] of this) callback(stamp, id, this);
  }

  *#entries(): Generator<[string, string]> {
    for (const entry of this._base) if (!this._edits.has(entry[0])) yield entry;
    for (const [id, stamp] of this._edits) if (stamp !== null) yield [id, stamp];
  }

  entries(): MapIterator<[string, string]> {
    return this.#entries() as unknown as MapIterator<[string, string]>;
  }

  keys(): MapIterator<string> {
    return (function* (entries) {
      for (const [id] of entries) yield id;
    })(this.#entries()) as unknown as MapIterator<string>;
  }

  values(): MapIterator<string> {
    return (function* (entries) {
      for (const [, stamp] of entries) yield stamp;
    })(this.#entries()) as unknown as MapIterator<string>;
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}
