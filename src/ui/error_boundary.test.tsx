// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { AppErrorBoundary, logUnhandledRejections } from './error_boundary';

// React expects this flag wherever act is used; without it, updates wrapped in act log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The console spies replace global methods, so they are restored before the next test runs.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('boom');
}

describe('AppErrorBoundary', () => {
  it('shows the calm message instead of a blank page, logs the failure and restarts on the button', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // React also reports a caught render error through console.error; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onRestart = vi.fn();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <AppErrorBoundary theme={AppTheme.calmDark()} onRestart={onRestart}>
          <Broken />
        </AppErrorBoundary>,
      ),
    );
    expect(container.textContent).toContain('Не удалось открыть экран');
    // The logged line goes on with the stack and the component stack, so only its start is
    // compared, and other debug calls are tolerated.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('Render failed: Error: boom'))).toBe(
      true,
    );
    // With onRestart given, the click calls the mock instead of the default page reload.
    act(() => container.querySelector('button')?.click());
    expect(onRestart).toHaveBeenCalledOnce();
    act(() => root.unmount());
  });
});

describe('logUnhandledRejections', () => {
  it('writes a rejection nobody handled to the debug log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A separate target keeps the listeners off the real window, where they would outlive the
    // test.
    const target = new EventTarget();
    logUnhandledRejections(target as unknown as Window);
    // A plain Event has no reason field, so it is attached by hand for the handler to read.
    const event = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    target.dispatchEvent(event);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Unhandled rejection: Error: lost/));
  });
});
