// A note can be as long as the user likes, but the browser lays out what it is given, and
// a long stretch of text without a space takes it time that grows with the square of the
// stretch's length. A goal row shows two lines of its note and the editor's field four,
// so neither needs to hand the browser the whole of a long note.

/** More of a note than the two lines of a goal row can show at any width and text size. */
export const notePreviewLength = 1000;

/** What a goal row shows of a note: the note itself, or its start and an ellipsis. */
export function notePreview(note: string): string {
  if (note.length <= notePreviewLength) return note;
  // Never between the two halves of a character outside the Basic Multilingual Plane.
  const last = note.charCodeAt(notePreviewLength - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? notePreviewLength - 1 : notePreviewLength;
  return `${note.slice(0, end)}…`;
}

/**
 * From this many characters on, a stretch without a space or line break is broken at any
 * character: it is far wider than any line, so it is broken inside anyway, and the
 * browser does that in time proportional to its length.
 */
export const longRunLength = 1000;

/** Whether `text` holds `longRunLength` characters in a row without a space, tab or line break. */
export function hasLongRun(text: string): boolean {
  // One pass: a pattern such as /\S{1000,}/ would start again at every character of a
  // shorter stretch.
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 32 || code === 9 || code === 10 || code === 13) {
      run = 0;
    } else if (++run >= longRunLength) {
      return true;
    }
  }
  return false;
}
