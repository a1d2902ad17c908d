import { optionalBool, readObject, requireInteger, requireString } from './json_fields';

/** The four bytes of a 32-bit ARGB value, each 0–255. */
export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export class TaskCategory {
  readonly id: string;
  readonly name: string;
  /** 32-bit ARGB, alpha in the top byte. */
  readonly colorValue: number;
  /** True for the five built-in categories. */
  readonly isPreset: boolean;

  constructor(fields: { id: string; name: string; colorValue: number; isPreset?: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.isPreset = fields.isPreset ?? false;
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
    return new TaskCategory({
      id: this.id,
      name: name ?? this.name,
      colorValue: this.colorValue,
      isPreset: this.isPreset,
    });
  }

  toJson(): { id: string; name: string; colorValue: number; isPreset: boolean } {
    return { id: this.id, name: this.name, colorValue: this.colorValue, isPreset: this.isPreset };
  }

  static fromJson(value: unknown): TaskCategory {
    const json = readObject(value, 'category');
    return new TaskCategory({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      colorValue: requireInteger(json, 'colorValue'),
      isPreset: optionalBool(json, 'isPreset'),
    });
  }
}
