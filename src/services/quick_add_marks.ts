import type { TaskCategory } from '../models/category';
import type { TaskPriority } from '../models/task_enums';
import { type Found, fold, scan } from './quick_add_scan';

// The marks a quick-add line sets a goal's category and priority with.

/**
 * `#name`: a category by its whole name in any case (spaces included, longest name
 * first), or by a prefix of exactly one category's name.
 */
export function findCategory(text: string, categories: readonly TaskCategory[]): Found<TaskCategory> | null {
  const byLength = [...categories].sort((a, b) => b.name.length - a.name.length);
  for (let at = text.indexOf('#'); at >= 0; at = text.indexOf('#', at + 1)) {
    if (at > 0 && /\S/u.test(text[at - 1] ?? '')) continue;
    const rest = fold(text.slice(at + 1));
    const whole = byLength.find((c) => {
      const name = fold(c.name);
      return name !== '' && rest.startsWith(name) && !/[\p{L}\p{N}_-]/u.test(rest[name.length] ?? '');
    });
    if (whole) return { start: at, end: at + 1 + whole.name.length, value: whole };
    const word = rest.match(/^[\p{L}\p{N}_-]+/u)?.[0];
    if (word === undefined) continue;
    const byPrefix = categories.filter((c) => fold(c.name).startsWith(word));
    const only = byPrefix.length === 1 ? byPrefix[0] : undefined;
    if (only) return { start: at, end: at + 1 + word.length, value: only };
  }
  return null;
}

const priorityWords: readonly [RegExp, TaskPriority][] = [
  [/^(?:выс\p{L}*|важн\p{L}*|срочн\p{L}*)$/u, 'high'],
  [/^(?:низ\p{L}*)$/u, 'low'],
  [/^(?:сред\p{L}*|обычн\p{L}*)$/u, 'medium'],
];

/** `!высокий`, `!низкий`, `!средний` (or their first letters), and `!!` for high. */
export function findPriority(text: string): Found<TaskPriority> | null {
  return scan(text, `(?<!\\S)(?:!!+|!(\\p{L}{3,}))(?!\\S)`, (m) => {
    const word = m[1];
    if (word === undefined) return 'high';
    return priorityWords.find(([re]) => re.test(fold(word)))?.[1] ?? null;
  });
}
