// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import type { Overlays } from '../ui/overlays';
import { confirmDeleteProjectedOccurrence } from './projected_task_dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
});

/** Renders the dialog's content inline. */
function inlineOverlays(): Overlays {
  return {
    push: async () => null,
    showSnackbar: () => {},
    showDialog: <T,>(render: (close: (answer: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        container = document.createElement('div');
        document.body.append(container);
        root = createRoot(container);
        const mounted = root;
        act(() =>
          mounted.render(
            <ThemeProvider theme={AppTheme.calmLight(AppTheme.defaultAccent)}>
              {render(resolve)}
            </ThemeProvider>,
          ),
        );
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
    const answer = confirmDeleteProjectedOccurrence(inlineOverlays());
    act(() =>
      buttons()
        .find((button) => button.textContent === text)
        ?.click(),
    );
    expect(await answer).toBe(expected);
  });
});
