/*
 * Checks `notePreview` and `hasLongRun` at the edges of their limits. Inputs at a limit are built
 * from the exported lengths, so they follow a change of either constant.
 */
import { describe, expect, it } from 'vitest';
import { hasLongRun, longRunLength, notePreview, notePreviewLength } from './note_text';

describe('notePreview', () => {
  it.each([
    ['an empty note', ''],
    ['a short note', 'Взять документы'],
    ['a note exactly as long as the preview', 'ы'.repeat(notePreviewLength)],
  ])('gives %s whole', (_, note) => {
    expect(notePreview(note)).toBe(note);
  });

  it('gives the start of a long note and an ellipsis, whatever its length', () => {
    const note = 'слово '.repeat(50_000);
    expect(notePreview(note)).toBe(`${note.slice(0, notePreviewLength)}…`);
  });

  it('never splits a character made of two code units', () => {
    // The emoji's first half is the last code unit within the preview length, so a plain cut there
    // would split it; the expected text is one unit shorter.
    const note = `${'ы'.repeat(notePreviewLength - 1)}😀${'ы'.repeat(10)}`;
    expect(notePreview(note)).toBe(`${'ы'.repeat(notePreviewLength - 1)}…`);
  });
});

describe('hasLongRun', () => {
  // The limit is inclusive: one short gives false, the exact length true. Whitespace ends a
  // stretch, so ten lines of 500 letters count as 500 each, not 5000.
  it.each([
    ['words', 'слово заметки '.repeat(30_000), false],
    ['a stretch one short of the length', `а ${'ы'.repeat(longRunLength - 1)} б`, false],
    ['a stretch of the length after words', `а б ${'ы'.repeat(longRunLength)}`, true],
    ['lines of the length in all, each short', 'ы'.repeat(500).concat('\n').repeat(10), false],
    ['a long link', `см. https://example.com/${'a1'.repeat(longRunLength)}`, true],
    [
      'tabs and carriage returns between stretches',
      'ы'.repeat(600).concat('\t', 'ы'.repeat(600), '\r'),
      false,
    ],
  ])('%s', (_, text, expected) => {
    expect(hasLongRun(text)).toBe(expected);
  });
});
