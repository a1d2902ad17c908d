import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * The app's fixed Russian texts, read from its sources: string literals and JSX text,
 * without comments and regular expressions (the quick-add grammar matches plain spaces).
 */

interface FixedText {
  readonly where: string;
  readonly text: string;
}

// A `/` after one of these (or at the start) opens a regular expression, not a division.
const beforeRegex = new Set([
  '',
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '~',
  '^',
]);
const keywordsBeforeRegex = /(?:^|[^\w$])(?:return|typeof|case|in|of|new|delete|void|throw)$/;

/** The string literals and the text between JSX tags of a TypeScript source, with their lines. */
function textsOfSource(source: string): { line: number; text: string }[] {
  const texts: { line: number; text: string }[] = [];
  let code = ''; // what is left once strings, comments and regular expressions are cut out
  let i = 0;
  const lineAt = (index: number) => source.slice(0, index).split('\n').length;
  while (i < source.length) {
    const c = source[i] as string;
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      code += '\n'.repeat(source.slice(i, end).split('\n').length - 1);
      i = end + 2;
      continue;
    }
    if (c === '/' && next !== '>') {
      const before = code.trimEnd();
      const last = before.at(-1) ?? '';
      if (before.at(-1) !== '<' && (beforeRegex.has(last) || keywordsBeforeRegex.test(before))) {
        let j = i + 1;
        let inClass = false;
        while (j < source.length && (inClass || source[j] !== '/')) {
          if (source[j] === '\\') j++;
          else if (source[j] === '[') inClass = true;
          else if (source[j] === ']') inClass = false;
          j++;
        }
        i = j + 1;
        code += '0';
        continue;
      }
    }
    if (c === "'" || c === '"' || c === '`') {
      const start = i;
      let text = '';
      i++;
      while (i < source.length && source[i] !== c) {
        if (source[i] === '\\') {
          const escaped = source[i + 1];
          text +=
            escaped === 'u' ? String.fromCharCode(Number.parseInt(source.slice(i + 2, i + 6), 16)) : '\\';
          i += escaped === 'u' ? 6 : 2;
          continue;
        }
        if (c === '`' && source[i] === '$' && source[i + 1] === '{') {
          // The value put in reads as a word.
          let depth = 1;
          i += 2;
          while (i < source.length && depth > 0) {
            if (source[i] === '{') depth++;
            if (source[i] === '}') depth--;
            i++;
          }
          text += 'X';
          continue;
        }
        text += source[i];
        i++;
      }
      i++;
      // A JSX attribute's string reads entities as the text between tags does; a script's shows them as typed.
      const attribute = c === '"' && /[\w-]=$/.test(code);
      texts.push({ line: lineAt(start), text: attribute ? text.replaceAll('&nbsp;', '\u00a0') : text });
      code += `${'\n'.repeat(source.slice(start, i).split('\n').length - 1)}0`;
      continue;
    }
    code += c;
    i++;
  }
  // Cyrillic left in the code is JSX text (names are Latin), lines in a row one text as
  // JSX joins them; an entity stands for its character.
  let run: { line: number; parts: string[] } | null = null;
  code.split('\n').forEach((codeLine, index) => {
    if (!/\p{Script=Cyrillic}/u.test(codeLine)) {
      run = null;
      return;
    }
    if (run === null) {
      run = { line: index + 1, parts: [] };
      texts.push({ line: run.line, text: '' });
    }
    run.parts.push(codeLine.trim());
    (texts.at(-1) as { text: string }).text = run.parts.join(' ').replaceAll('&nbsp;', '\u00a0');
  });
  return texts.sort((a, b) => a.line - b.line);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const root = join(import.meta.dirname, '..');

function fixedTexts(): FixedText[] {
  return sourceFiles(join(root, 'src')).flatMap((file) =>
    textsOfSource(readFileSync(file, 'utf8'))
      .filter(({ text }) => /\p{Script=Cyrillic}/u.test(text))
      .map(({ line, text }) => ({ where: `${relative(root, file)}:${line}`, text })),
  );
}

// В, к, с, у, о: a one-letter preposition with a plain space after it may end a line.
const looseShortPreposition = /(?<![\p{L}\p{N}])[вксуоВКСУО] (?=\S)/u;
// A plain space before a dash may start the next line with the dash.
const looseDash = / [–—]/u;

describe('textsOfSource', () => {
  it('reads string literals, template texts and JSX text, and skips comments and regular expressions', () => {
    const source = [
      '// в комментарии',
      "const title = 'Добро пожаловать в Brevora';",
      'const rule = /^в полдень$/u;',
      'const ratio = total / count; const other = "с другом";',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal's source, as text
      'const note = `Задачи из «${name}» — в «Другое»`;',
      '/* в',
      '   блоке */',
      'const view = <p>Нажмите день&nbsp;— откроется <b>в</b> списке</p>;',
      'const row = <Row title="Экспорт в&nbsp;файл" hint={\'в&nbsp;файл\'} />;',
    ].join('\n');
    expect(textsOfSource(source).filter(({ text }) => /\p{Script=Cyrillic}/u.test(text))).toEqual([
      { line: 2, text: 'Добро пожаловать в Brevora' },
      { line: 4, text: 'с другом' },
      { line: 5, text: 'Задачи из «X» — в «Другое»' },
      { line: 8, text: 'const view = <p>Нажмите день\u00a0— откроется <b>в</b> списке</p>;' },
      { line: 9, text: 'Экспорт в\u00a0файл' },
      { line: 9, text: 'в&nbsp;файл' },
    ]);
  });
});

describe("the app's fixed Russian texts", () => {
  const texts = fixedTexts();

  it('are all read: strings of screens and services and the text between tags', () => {
    const read = (part: string) => texts.some(({ text }) => text.includes(part));
    expect(read('Добро пожаловать')).toBe(true);
    expect(read('Выполненные цели скрыты')).toBe(true);
    expect(read('Недостаточно места')).toBe(true);
  });

  it('keep a one-letter preposition on the line of the word after it', () => {
    expect(texts.filter(({ text }) => looseShortPreposition.test(text))).toEqual([]);
  });

  it('keep a dash on the line of the word before it', () => {
    expect(texts.filter(({ text }) => looseDash.test(text))).toEqual([]);
  });

  it('write the non-breaking space so that it shows as one: no entity in a script string', () => {
    expect(texts.filter(({ text }) => text.includes('&nbsp;'))).toEqual([]);
  });
});
