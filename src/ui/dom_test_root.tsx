import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { AppTheme } from '../theme/app_theme';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots: Root[] = [];

/** Unmounts everything mounted so far and empties the page; after each test by itself. */
export function unmountAll(): void {
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  document.body.innerHTML = '';
}

afterEach(unmountAll);

/** For DOM tests: renders `node` in the light theme into the page and returns its container. */
export function mountInTheme(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  act(() =>
    root.render(<ThemeProvider theme={AppTheme.calmLight(AppTheme.defaultAccent)}>{node}</ThemeProvider>),
  );
  return container;
}
