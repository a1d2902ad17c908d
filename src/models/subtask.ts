/*
 * Holds one immutable checklist item and converts it to and from its stored object. Records read
 * by fromJson pass through the same constructor as those built in code, so the false default for
 * isDone is set in one place.
 */
import { optionalBool, readObject, requireString } from './json_fields';

/** One checklist item of a goal. */
export class Subtask {
  readonly id: string;
  readonly title: string;
  readonly isDone: boolean;

  constructor(fields: { id: string; title: string; isDone?: boolean }) {
    this.id = fields.id;
    this.title = fields.title;
    this.isDone = fields.isDone ?? false;
  }

  /** A copy with a new done flag; id and title stay. */
  copyWith({ isDone }: { isDone?: boolean } = {}): Subtask {
    // With ?? an explicit false still counts as given, so a done item can be unticked.
    return new Subtask({ id: this.id, title: this.title, isDone: isDone ?? this.isDone });
  }

  toJson(): { id: string; title: string; isDone: boolean } {
    return { id: this.id, title: this.title, isDone: this.isDone };
  }

  static fromJson(value: unknown): Subtask {
    const json = readObject(value, 'subtask');
    return new Subtask({
      id: requireString(json, 'id'),
      title: requireString(json, 'title'),
      isDone: optionalBool(json, 'isDone'),
    });
  }
}
