// What a document holds that this version does not know: a higher format version, keys
// and fields a newer version added, rule kinds it does not know. The records keep all of
// it and write it back unchanged; this names it, for the question before a file or a copy
// takes the place of the goals here.
import type { JsonObject } from '../../models/json_fields';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import { documentFormatVersion, documentKeysRead, formatVersionOf, type ReadDocument } from './document';

export interface UnknownParts {
  /** The document's format version, where it is above this version's. */
  readonly formatVersion: number | null;
  /** Keys of the document beside its lists that this version does not read. */
  readonly documentKeys: readonly string[];
  readonly taskFields: readonly string[];
  readonly subtaskFields: readonly string[];
  readonly categoryFields: readonly string[];
  readonly ruleFields: readonly string[];
  /** Each rule kind this version does not know, with how many goals have it. */
  readonly ruleKinds: ReadonlyMap<string, number>;
}

function addKeys(into: Set<string>, keys: JsonObject | null): void {
  if (keys !== null) for (const key of Object.keys(keys)) into.add(key);
}

/** The unknown parts of a read document, or null when this version knows all of it. */
export function unknownParts(document: ReadDocument): UnknownParts | null {
  const taskFields = new Set<string>();
  const subtaskFields = new Set<string>();
  const categoryFields = new Set<string>();
  const ruleFields = new Set<string>();
  const ruleKinds = new Map<string, number>();
  const rule = (value: RecurrenceRule) => {
    addKeys(ruleFields, value.unknownFields);
    const kind = value.foreign?.kind;
    if (typeof kind === 'string') ruleKinds.set(kind, (ruleKinds.get(kind) ?? 0) + 1);
  };
  for (const task of document.tasks) {
    addKeys(taskFields, task.unknownFields);
    for (const subtask of task.subtasks) addKeys(subtaskFields, subtask.unknownFields);
    rule(task.recurrence);
  }
  for (const category of document.categories) addKeys(categoryFields, category.unknownFields);
  const version = formatVersionOf(document);
  const parts: UnknownParts = {
    formatVersion: version > documentFormatVersion ? version : null,
    documentKeys: Object.keys(document.unknownKeys ?? {}).filter((key) => !documentKeysRead.has(key)),
    taskFields: [...taskFields],
    subtaskFields: [...subtaskFields],
    categoryFields: [...categoryFields],
    ruleFields: [...ruleFields],
    ruleKinds,
  };
  const known =
    parts.formatVersion === null &&
    parts.documentKeys.length +
      parts.taskFields.length +
      parts.subtaskFields.length +
      parts.categoryFields.length +
      parts.ruleFields.length +
      parts.ruleKinds.size ===
      0;
  return known ? null : parts;
}

const shownNames = 5;

// «a», «b» и «c»; past five names, «a», …, «e» и ещё 3.
function names(list: readonly string[]): string {
  const quoted = list.slice(0, shownNames).map((name) => `«${name}»`);
  const rest = list.length - quoted.length;
  if (rest > 0) return `${quoted.join(', ')} и\u00a0ещё ${rest}`;
  return quoted.length < 2 ? quoted.join('') : `${quoted.slice(0, -1).join(', ')} и\u00a0${quoted.at(-1)}`;
}

function sentenceList(items: readonly string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} и\u00a0${items.at(-1)}`;
}

/**
 * The warning shown before a document with unknown parts replaces or joins the goals here:
 * what this version does not know, and what becomes of it.
 */
export function newerVersionWarning(parts: UnknownParts, source: 'file' | 'copy'): string {
  const unknown: string[] = [];
  if (parts.formatVersion !== null) unknown.push(`формата данных (версия ${parts.formatVersion})`);
  if (parts.ruleKinds.size > 0) {
    const goals = [...parts.ruleKinds.values()].reduce((sum, n) => sum + n, 0);
    unknown.push(`повторов ${names([...parts.ruleKinds.keys()])} (целей: ${goals})`);
  }
  if (parts.taskFields.length > 0) unknown.push(`полей целей ${names(parts.taskFields)}`);
  if (parts.subtaskFields.length > 0) unknown.push(`полей подзадач ${names(parts.subtaskFields)}`);
  if (parts.ruleFields.length > 0) unknown.push(`полей повторов ${names(parts.ruleFields)}`);
  if (parts.categoryFields.length > 0) unknown.push(`полей категорий ${names(parts.categoryFields)}`);
  if (parts.documentKeys.length > 0) unknown.push(`разделов данных ${names(parts.documentKeys)}`);
  const opening =
    source === 'file'
      ? 'Файл создан более новой версией Brevora'
      : 'В\u00a0копии есть данные более новой версии Brevora';
  const sentences = [`${opening}\u00a0— эта версия не знает ${sentenceList(unknown)}.`];
  if (parts.ruleKinds.size > 0) sentences.push('Цели с\u00a0такими повторами здесь не будут повторяться.');
  if (parts.formatVersion !== null) {
    sentences.push('То, что в\u00a0новом формате записано иначе, здесь может прочитаться неверно.');
  }
  sentences.push('Всё незнакомое сохранится как есть, но действовать здесь не будет.');
  // A merge takes the records only; a copy is only ever restored whole.
  if (source === 'file' && parts.documentKeys.length > 0) {
    sentences.push('При объединении незнакомые разделы не перенесутся.');
  }
  return sentences.join(' ');
}
