// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import type { Overlays } from '../ui/overlays';
import { confirmDeleteProjectedOccurrence } from './projected_task_dialogs';

// React warns when act runs without this flag. The cast is needed because the type of the global
// object does not declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are set by showDialog below and read by buttons and the clean-up, so they stand for the
 * dialog rendered last.
 */
let root: Root | null = null;
let container: HTMLElement | null = null;

const theme = AppTheme.calmLight(AppTheme.defaultAccent);

// The width getters stubbed in the layout cases sit on a shared prototype and would reach later
// tests if they were not restored. The unmount runs in act so that React finishes its clean-up
// before the container leaves the page.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => root?.unmount());
  container?.remove();
  root = null;
});

/** Renders the dialog's content inline. */
function inlineOverlays(): Overlays {
  return {
    push: async () => null,
    showSnackbar: () => {},
    withdrawSnackbarAction: () => {},
    // The promise's executor runs at once, so the markup is in the page by the time showDialog
    // returns and the tests can read it without awaiting. Its resolve is handed over as close: the
    // value a button closes with becomes the answer.
    showDialog: <T,>(render: (close: (answer: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        container = document.createElement('div');
        document.body.append(container);
        root = createRoot(container);
        // A const keeps its non-null type inside the act callback, which the reassignable root
        // would lose.
        const mounted = root;
        act(() => mounted.render(<ThemeProvider theme={theme}>{render(resolve)}</ThemeProvider>));
      }),
  };
}

function buttons(): HTMLButtonElement[] {
  return [...(container?.querySelectorAll('button') ?? [])];
}

describe('confirmDeleteProjectedOccurrence', () => {
  it('asks with the title, the text and the three buttons in order, the last one filled', () => {
    void confirmDeleteProjectedOccurrence(inlineOverlays());
    expect(container?.textContent).toContain('Удалить повтор?');
    expect(container?.textContent).toContain(
      'Можно убрать только выбранный день или удалить всю серию целиком.',
    );
    expect(buttons().map((button) => button.textContent)).toEqual([
      'Отмена',
      'Только этот день',
      'Всю серию',
    ]);
    expect(buttons().map((button) => button.className.includes('MuiButton-contained'))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['"Отмена" cancels', 'Отмена', null],
    ['"Только этот день" answers false', 'Только этот день', false],
    ['"Всю серию" answers true', 'Всю серию', true],
  ])('%s', async (_label, text, expected) => {
    // Not awaited yet: the answer comes from the click below, so waiting here would hang.
    const answer = confirmDeleteProjectedOccurrence(inlineOverlays());
    act(() =>
      buttons()
        .find((button) => button.textContent === text)
        ?.click(),
    );
    // toBe tells null from false, which keeps a cancel apart from "only this day".
    expect(await answer).toBe(expected);
  });
});

describe('confirmDeleteProjectedOccurrence look', () => {
  const style = (text: string) => {
    const button = buttons().find((candidate) => candidate.textContent === text);
    if (!button) throw new Error(`no button ${text}`);
    return getComputedStyle(button);
  };

  it('fills "Всю серию" in the error colour, the others stay plain', () => {
    void confirmDeleteProjectedOccurrence(inlineOverlays());
    expect(style('Всю серию').backgroundColor).toBe(theme.palette.textTone.errorFill);
    expect(style('Только этот день').color).toBe(theme.palette.primary.main);
  });

  it.each([
    ['fit on one line, stay in a row', 300, 320, false],
    ['do not fit, stack full width', 420, 300, true],
  ])('buttons that %s', (_label, needed, available, stacked) => {
    // happy-dom does no layout, so the widths are stubbed for every element before the dialog
    // mounts: 300 needed in 320 fits, 420 in 300 does not.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(needed);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
    void confirmDeleteProjectedOccurrence(inlineOverlays());
    const actions = buttons()[0]?.parentElement;
    // With no button found this is undefined, equal to neither expected value, so the row case
    // cannot pass by accident.
    expect(actions && getComputedStyle(actions).flexDirection === 'column').toBe(stacked);
    const fullWidth = buttons().map((button) => button.className.includes('MuiButton-fullWidth'));
    expect(fullWidth).toEqual([stacked, stacked, stacked]);
    expect(buttons().map((button) => button.textContent)).toEqual([
      'Отмена',
      'Только этот день',
      'Всю серию',
    ]);
  });
});
