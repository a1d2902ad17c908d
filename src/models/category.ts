import { flag, integer, text } from './field_codecs';
import type { JsonObject } from './json_fields';
import { type FieldTable, storedRecord } from './record_fields';

/** The four bytes of a 32-bit ARGB value, each 0–255. */
export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** What a category is made of. */
export interface CategoryFields {
  id: string;
  name: string;
  colorValue: number;
  isPreset?: boolean;
}

/** The stored category, keys in the written order. */
export interface CategoryJson {
  id: string;
  name: string;
  colorValue: number;
  isPreset: boolean;
}

export class TaskCategory {
  readonly id: string;
  readonly name: string;
  /** 32-bit ARGB, alpha in the top byte. */
  readonly colorValue: number;
  /** True for the five built-in categories. */
  readonly isPreset: boolean;
  /** Keys of its stored object this version does not know, as read; written back unchanged. */
  readonly unknownFields: JsonObject | null;

  constructor(fields: CategoryFields, unknownFields: JsonObject | null = null) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.isPreset = fields.isPreset ?? false;
    this.unknownFields = unknownFields;
  }

  get color(): ArgbColor {
    // >>> 0 so that a value stored as a signed 32-bit number gives the same bytes.
    const argb = this.colorValue >>> 0;
    return {
      alpha: (argb >>> 24) & 0xff,
      red: (argb >>> 16) & 0xff,
      green: (argb >>> 8) & 0xff,
      blue: argb & 0xff,
    };
  }

  /** A copy with a new name; id, colour and preset flag stay. */
  copyWith({ name }: { name?: string } = {}): TaskCategory {
    return new TaskCategory(categoryRecord.merged(this, { name }), this.unknownFields);
  }

  toJson(): CategoryJson {
    return categoryRecord.write(this);
  }

  static fromJson(value: unknown): TaskCategory {
    return categoryRecord.read(value);
  }
}

/** The stored fields of a category, in written order. */
export const categoryFields = {
  id: { codec: text, get: (c) => c.id },
  name: { codec: text, get: (c) => c.name },
  colorValue: { codec: integer, get: (c) => c.colorValue },
  isPreset: { codec: flag, get: (c) => c.isPreset },
} satisfies FieldTable<TaskCategory, CategoryFields>;

export const categoryRecord = storedRecord<TaskCategory, CategoryFields, CategoryJson>({
  name: 'category',
  fields: categoryFields,
  build: (init, unknownFields) => new TaskCategory(init, unknownFields),
  unknownFields: (c) => c.unknownFields,
});
