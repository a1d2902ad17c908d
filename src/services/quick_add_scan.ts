/*
 * The scanning the quick-add phrases share. Each scanner reports the source range it
 * claimed, so the caller can mask it before the next scanner runs and put it back into
 * the title when the user drops it.
 */

/** A claimed piece of the line, [start, end) in the source text. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

export interface Found<T> extends Span {
  readonly value: T;
}

// Letters and digits in any script: \b knows only ASCII, and Cyrillic words need it.
export const L = '(?<![\\p{L}\\p{N}_])';
export const R = '(?![\\p{L}\\p{N}_])';

export function scan<T>(
  text: string,
  pattern: string,
  read: (match: RegExpExecArray) => T | null,
): Found<T> | null {
  const re = new RegExp(pattern, 'giu');
  for (let match = re.exec(text); match !== null; match = re.exec(text)) {
    const value = read(match);
    if (value !== null) return { start: match.index, end: match.index + match[0].length, value };
  }
  return null;
}

/** Lower case with ё as е, the way Russian users type either. */
export function fold(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}
