// @vitest-environment happy-dom
import TextField from '@mui/material/TextField';
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInTheme } from '../ui/dom_test_root';
import { longRunLength } from '../utils/note_text';
import { measuredLength, NoteTextarea, noteFieldHeight } from './note_textarea';

// The page lays nothing out here: a line holds 40 characters and is 20 px high.
const lineHeight = 20;
/**
 * The lower bound of 1 gives an empty text the height of one line; 100 characters take ceil(2.5) =
 * 3 lines, so 60 px.
 */
const laidOut = (text: string) => Math.max(1, Math.ceil(text.length / 40)) * lineHeight;

describe('noteFieldHeight', () => {
  const rows = { min: 2, max: 4 };

  // One character measures 20 px and is raised to the minimum of 40, so the height is not the
  // text's own and exact is false. 100 characters keep their 60 px. 190 characters need 100 px and
  // are capped at 80, so the field has to scroll.
  it.each([
    ['a field of one line of text', 'ы', 2 * lineHeight, false],
    ['a note of three lines', 'ы'.repeat(100), 3 * lineHeight, true],
    ['a note of five lines', 'ы'.repeat(190), 4 * lineHeight, false],
  ])('%s', (_, text, height, exact) => {
    expect(noteFieldHeight(text, rows, laidOut)).toEqual({ height, exact });
  });

  it('measures a long note on as much of its start as fills the field', () => {
    const measure = vi.fn(laidOut);
    expect(noteFieldHeight('ы'.repeat(300_000), rows, measure)).toEqual({ height: 80, exact: false });
    // The extra 1 is the single 'x' measured for the line height. The 2000-character start comes
    // to 50 lines, far past the cap of 80 px, so the whole note is never passed to measure.
    const measured = measure.mock.calls.reduce((sum, [text]) => sum + text.length, 0);
    expect(measured).toBeLessThanOrEqual(measuredLength + 1);
  });

  it('measures the whole of a long note whose start does not fill the field', () => {
    // Characters without width: the start says nothing of the whole.
    const text = `а${'\u0301'.repeat(measuredLength + 100)}`;
    // The start reports 20 px, below the cap of 80, which forces the second measurement: all 2101
    // characters, at 60 px.
    const measure = vi.fn((shown: string) => (shown.length > measuredLength ? 3 * lineHeight : lineHeight));
    expect(noteFieldHeight(text, rows, measure)).toEqual({ height: 3 * lineHeight, exact: true });
    expect(measure).toHaveBeenCalledWith(text);
  });
});

/**
 * Editor fills these in while rendering, which lets a test change its state from outside the
 * component.
 */
interface Controls {
  renderAgain: () => void;
  type: (text: string) => void;
}

// The editor's note field; `renderAgain` draws it again as a change elsewhere in the
// editor does, `type` puts a text into it as the user does.
function Editor({ initial, controls }: { initial: string; controls: Controls }) {
  const [note, setNote] = useState(initial);
  const [, setRenders] = useState(0);
  // Counting up gives a new state value on each call, so React cannot skip the render, while the
  // note stays the same.
  controls.renderAgain = () => setRenders((count) => count + 1);
  controls.type = setNote;
  return (
    <TextField
      label="Заметка"
      placeholder="Детали, ссылки, мысли…"
      value={note}
      onChange={(event) => setNote(event.target.value)}
      multiline
      slotProps={{ input: { inputComponent: NoteTextarea }, htmlInput: { minRows: 2, maxRows: 4 } }}
    />
  );
}

describe('NoteTextarea', () => {
  // The native accessor is kept so that the replacement can pass reads and writes on to it and
  // afterEach can put it back.
  const value = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value');
  let measuredChars = 0;

  beforeEach(() => {
    measuredChars = 0;
    Object.defineProperty(HTMLTextAreaElement.prototype, 'value', {
      configurable: true,
      get() {
        return value?.get?.call(this);
      },
      set(text: string) {
        // Only writes to the hidden text area count as measuring; the visible field receives the
        // full note as well.
        if (this.getAttribute('aria-hidden') === 'true') measuredChars += text.length;
        value?.set?.call(this, text);
      },
    });
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
      configurable: true,
      get() {
        return laidOut(this.value);
      },
    });
  });

  afterEach(() => {
    if (value) Object.defineProperty(HTMLTextAreaElement.prototype, 'value', value);
    // Deleting the property added to this prototype lets the inherited scrollHeight show through
    // again.
    delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
  });

  function noteField(initial: string) {
    const controls: Controls = { renderAgain: () => {}, type: () => {} };
    const page = mountInTheme(<Editor initial={initial} controls={controls} />);
    // The order is that of NoteTextarea's markup: the visible field first, then the hidden one it
    // measures with.
    const [field, shadow] = page.querySelectorAll('textarea');
    if (!field || !shadow) throw new Error('no text area');
    return {
      field,
      shadow,
      // The arrow looks up controls at call time, so it reaches the function set by the latest
      // render, and act flushes the layout effects before the test goes on.
      renderAgain: () => act(() => controls.renderAgain()),
      type: (text: string) => act(() => controls.type(text)),
    };
  }

  it('measures a long note on its start only, and again only when it changes', () => {
    const note = 'ы'.repeat(300_000);
    const { field, renderAgain, type } = noteField(note);
    expect(field.value).toBe(note);
    expect(field.style.height).toBe(`${4 * lineHeight}px`);
    expect(measuredChars).toBeGreaterThan(0);
    expect(measuredChars).toBeLessThanOrEqual(measuredLength + 1);

    // This page resolves the font size in rem at the first read and in pixels from then on.
    renderAgain();
    measuredChars = 0;
    for (let i = 0; i < 5; i++) renderAgain();
    // Text and style key are unchanged, so sync returns before it writes anything to the hidden
    // text area.
    expect(measuredChars).toBe(0);

    // The counter is still 0 here, so the limit below covers this one change: 300,001 characters
    // are again measured on their start only.
    type(`${note}!`);
    expect(measuredChars).toBeLessThanOrEqual(measuredLength + 1);
  });

  it('grows with a short note from two lines to four', () => {
    const { field, type } = noteField('');
    // With no text the placeholder is measured instead; it fits on one line and is raised to the
    // two-line minimum.
    expect(field.style.height).toBe(`${2 * lineHeight}px`);
    type('ы'.repeat(100));
    expect(field.style.height).toBe(`${3 * lineHeight}px`);
    expect(field.style.overflow).toBe('hidden');
    // 1000 characters need 25 lines, so the height stops at four and the inline overflow is
    // cleared to let the field scroll.
    type('ы'.repeat(1000));
    expect(field.style.height).toBe(`${4 * lineHeight}px`);
    expect(field.style.overflow).toBe('');
  });

  // The third column is the inline word-break expected on both text areas; they have to agree, or
  // the measured height would not match the visible layout.
  it.each([
    ['a note of words', 'слово '.repeat(50_000), ''],
    ['a note with a long stretch without spaces', `Ссылка: ${'ы'.repeat(longRunLength)}`, 'break-all'],
  ])('breaks %s as its text asks', (_, note, rule) => {
    const { field, shadow } = noteField(note);
    expect(field.style.wordBreak).toBe(rule);
    expect(shadow.style.wordBreak).toBe(rule);
  });

  it('breaks a pasted long stretch at any character before the browser lays it out', () => {
    const { field, type } = noteField('Заметка');
    const pasted = 'ы'.repeat(longRunLength * 10);
    // The event leaves the React state untouched, so only the beforeinput listener can have set
    // the rule checked next.
    field.dispatchEvent(new InputEvent('beforeinput', { data: pasted, inputType: 'insertFromPaste' }));
    expect(field.style.wordBreak).toBe('break-all');
    // A text that turns out to have no long stretch after all is laid out as before.
    type('Заметка, и всё');
    expect(field.style.wordBreak).toBe('');
  });
});
