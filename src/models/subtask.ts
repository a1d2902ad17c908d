import { flag, text } from './field_codecs';
import type { JsonObject } from './json_fields';
import { type FieldTable, storedRecord } from './record_fields';

/** What a checklist item is made of. */
export interface SubtaskFields {
  id: string;
  title: string;
  isDone?: boolean;
}

/** One checklist item of a goal. */
export class Subtask {
  readonly id: string;
  readonly title: string;
  readonly isDone: boolean;
  /** Keys of its stored object this version does not know, as read; written back unchanged. */
  readonly unknownFields: JsonObject | null;

  constructor(fields: SubtaskFields, unknownFields: JsonObject | null = null) {
    this.id = fields.id;
    this.title = fields.title;
    this.isDone = fields.isDone ?? false;
    this.unknownFields = unknownFields;
  }

  /** A copy with a new done flag; id and title stay. */
  copyWith({ isDone }: { isDone?: boolean } = {}): Subtask {
    return new Subtask(subtaskRecord.merged(this, { isDone }), this.unknownFields);
  }

  toJson(): SubtaskJson {
    return subtaskRecord.write(this);
  }

  static fromJson(value: unknown): Subtask {
    return subtaskRecord.read(value);
  }
}

/** The stored checklist item, keys in the written order. */
export interface SubtaskJson {
  id: string;
  title: string;
  isDone: boolean;
}

/** The stored fields of a checklist item, in written order. */
export const subtaskFields = {
  id: { codec: text, get: (s) => s.id },
  title: { codec: text, get: (s) => s.title },
  isDone: { codec: flag, get: (s) => s.isDone },
} satisfies FieldTable<Subtask, SubtaskFields>;

export const subtaskRecord = storedRecord<Subtask, SubtaskFields, SubtaskJson>({
  name: 'subtask',
  fields: subtaskFields,
  build: (init, unknownFields) => new Subtask(init, unknownFields),
  unknownFields: (s) => s.unknownFields,
});
