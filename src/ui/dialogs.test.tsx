// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { confirmDeleteProjectedOccurrence } from '../widgets/projected_task_dialogs';
import { askDialog, confirmDialog } from './dialogs';
import { mountInTheme } from './dom_test_root';
import type { Overlays } from './overlays';

/** Draws a dialog's content into the page, as the modal would. */
const inline: Overlays = {
  // The dialogs under test reach for showDialog, so the other members are stubs that do nothing.
  push: async () => null,
  showSnackbar: () => {},
  withdrawSnackbarAction: () => {},
  // The promise's resolve doubles as close, so pressing a button would settle the promise with
  // that button's value.
  showDialog: <T,>(render: (close: (answer: T | null) => void) => ReactNode) =>
    new Promise<T | null>((resolve) => {
      mountInTheme(render(resolve));
    }),
};

describe('dialog focus', () => {
  // With a destructive button present, initialFocusIndex returns 0, the first button. The last
  // case passes destructive: false, so the filled button at index 1 takes the focus.
  it.each([
    [
      '"Удалить всё?"',
      'Отмена',
      () => confirmDialog(inline, { title: 'Удалить всё?', confirmLabel: 'Удалить всё' }),
    ],
    ['"Удалить повтор?"', 'Отмена', () => confirmDeleteProjectedOccurrence(inline)],
    [
      'the import',
      'Отмена',
      () =>
        askDialog(inline, {
          title: 'Импорт из файла',
          buttons: [
            { label: 'Отмена', value: null },
            { label: 'Объединить', value: 'merge' },
            { label: 'Заменить', value: 'replace', filled: true, destructive: true },
          ],
        }),
    ],
    // Nothing to lose: the emphasised choice is the one to take.
    [
      'a question that removes nothing',
      'Показать',
      () => confirmDialog(inline, { title: 'Показать?', confirmLabel: 'Показать', destructive: false }),
    ],
  ])('%s opens on %s', (_label, focused, ask) => {
    // No button is pressed, so the promise stays pending and must not be awaited. The content is
    // mounted synchronously inside act, so the focus is already set on the next line.
    void ask();
    expect(document.activeElement?.textContent).toBe(focused);
  });
});
