import {
  type ChangeEvent,
  type CSSProperties,
  type Ref,
  type TextareaHTMLAttributes,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { hasLongRun, longRunLength } from '../utils/note_text';

/**
 * A field of up to `max` lines holds no more text than this, at any width and text size;
 * the field's height is measured on this much of a longer note.
 */
export const measuredLength = 2000;

/**
 * The height of a field of `min` to `max` lines holding `text`, and whether that is the
 * text's own height (then the field needs no scroll bar). `measure` lays a text out at the field's width and returns its height. A long
 * text is measured on its start only: once that fills the field, the rest only scrolls.
 */
export function noteFieldHeight(
  text: string,
  rows: { readonly min: number; readonly max: number },
  measure: (text: string) => number,
): { height: number; exact: boolean } {
  const line = measure('x');
  const cap = rows.max * line;
  let inner: number | null = null;
  if (text.length > measuredLength) {
    inner = measure(lastLineCounted(text.slice(0, measuredLength)));
    // A start that does not fill the field says nothing of the whole (it may be mostly
    // characters without width): then the whole is measured after all.
    if (inner < cap) inner = null;
  }
  const measuredAll = inner === null;
  inner ??= measure(lastLineCounted(text));
  const height = Math.max(Math.min(Math.max(rows.min * line, inner), cap), line);
  // A text measured on its start only goes on below the field.
  return { height, exact: measuredAll && Math.abs(height - inner) <= 1 };
}

// Some fonts give a last empty line another height than a line with text.
function lastLineCounted(text: string): string {
  return text.endsWith('\n') ? `${text} ` : text;
}

const shadowStyle: CSSProperties = {
  visibility: 'hidden',
  position: 'absolute',
  overflow: 'hidden',
  height: 0,
  top: 0,
  left: 0,
  transform: 'translateZ(0)',
};

const px = (value: string) => Number.parseInt(value, 10) || 0;

export interface NoteTextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
  minRows?: number;
  maxRows?: number;
  /** Passed by the text field for a one-line input; a text area has none. */
  type?: string;
}

/**
 * A text area that grows with its text from `minRows` to `maxRows` lines, for a text field's
 * `inputComponent`. It measures again only when its text, width or font changes, and a
 * long text only as far as the field reaches, so another render of the editor costs it a
 * style read, whatever the note's length; the browser lays the note itself out once per
 * change. A stretch without spaces longer than any line is broken at any character (see
 * note_text).
 */
export function NoteTextarea({
  ref,
  minRows = 1,
  maxRows = Number.POSITIVE_INFINITY,
  value,
  style,
  placeholder,
  onChange,
  rows: _rows,
  type: _type,
  ...other
}: NoteTextareaProps) {
  const text = typeof value === 'string' ? value : '';
  const field = useRef<HTMLTextAreaElement | null>(null);
  const shadow = useRef<HTMLTextAreaElement>(null);
  const measured = useRef<{ text: string; key: string } | null>(null);
  const longRun = useMemo(() => hasLongRun(text), [text]);

  const setRef = useCallback(
    (element: HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );

  const sync = useRef(() => {});
  sync.current = () => {
    const own = field.current;
    const hidden = shadow.current;
    if (!own || !hidden) return;
    // Set here rather than as a style, so that an insertion can set it ahead (see below).
    const breaking = longRun ? 'break-all' : '';
    if (own.style.wordBreak !== breaking) own.style.wordBreak = breaking;
    hidden.style.wordBreak = breaking;
    const computed = getComputedStyle(own);
    // A field out of sight has no width to measure at.
    if (computed.width === '0px') return;
    const key = [
      computed.width,
      computed.fontFamily,
      computed.fontSize,
      computed.fontWeight,
      computed.lineHeight,
      computed.letterSpacing,
      computed.wordBreak,
      computed.boxSizing,
      placeholder,
      minRows,
      maxRows,
    ].join('|');
    const last = measured.current;
    if (last !== null && last.text === text && last.key === key) return;
    measured.current = { text, key };
    hidden.style.width = computed.width;
    const { height, exact } = noteFieldHeight(
      text || placeholder || 'x',
      { min: minRows, max: maxRows },
      (shown) => {
        hidden.value = shown;
        return hidden.scrollHeight;
      },
    );
    hidden.value = '';
    const frame =
      computed.boxSizing === 'border-box'
        ? px(computed.paddingTop) +
          px(computed.paddingBottom) +
          px(computed.borderTopWidth) +
          px(computed.borderBottomWidth)
        : 0;
    if (height + frame === 0 && !exact) return;
    own.style.height = `${height + frame}px`;
    own.style.overflow = exact ? 'hidden' : '';
  };

  // After every render, but it measures only when something it depends on has changed.
  useLayoutEffect(() => sync.current());
  useLayoutEffect(() => {
    const own = field.current;
    if (!own) return;
    // A pasted or dropped text is laid out before the change reaches the render, so its
    // long stretch is broken at any character from the start.
    const ahead = (event: InputEvent) => {
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
      if (inserted.length >= longRunLength && hasLongRun(inserted)) own.style.wordBreak = 'break-all';
    };
    own.addEventListener('beforeinput', ahead);
    // A width that changes without a render (the window turning, a side panel).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => sync.current());
    observer?.observe(own);
    return () => {
      own.removeEventListener('beforeinput', ahead);
      observer?.disconnect();
    };
  }, []);

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const area = event.target;
    // A line break typed at the end keeps the caret on the new line.
    if (area.value.endsWith('\n') && area.selectionStart === area.value.length) {
      area.setSelectionRange(area.value.length, area.value.length);
    }
    onChange?.(event);
  };

  return (
    <>
      <textarea
        ref={setRef}
        value={value}
        onChange={change}
        placeholder={placeholder}
        rows={minRows}
        style={style}
        {...other}
      />
      <textarea
        aria-hidden
        className={other.className}
        readOnly
        ref={shadow}
        tabIndex={-1}
        style={{ ...shadowStyle, ...style, paddingTop: 0, paddingBottom: 0 }}
      />
    </>
  );
}
