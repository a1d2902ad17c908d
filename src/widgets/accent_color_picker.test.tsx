// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccentPreset } from '../theme/accent_presets';
import { AppTheme } from '../theme/app_theme';
import { AccentColorPicker } from './accent_color_picker';

// React's act expects this global flag and warns in the console when it is missing, so it is set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the cleanup of the latest render. Each test here renders once, and clearing the variable
 * after the cleanup keeps a finished root from being unmounted twice.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Mounts the picker under the light theme and returns its buttons in document order, which lets a
 * test pair a button with a preset by index.
 */
function render(selectedId: string, onSelected: (id: string) => void = () => {}): HTMLButtonElement[] {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Wrapping the render in act flushes it, so the buttons already exist when they are queried
  // below.
  act(() =>
    root.render(
      <ThemeProvider theme={AppTheme.calmLight(AppTheme.defaultAccent)}>
        <AccentColorPicker selectedId={selectedId} onSelected={onSelected} />
      </ThemeProvider>,
    ),
  );
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
  return [...container.querySelectorAll('button')];
}

describe('AccentColorPicker', () => {
  it('offers every preset in table order, labelled by name', () => {
    const labels = render('teal').map((button) => button.getAttribute('aria-label'));
    expect(labels).toEqual(AccentPreset.all.map((preset) => preset.name));
  });

  it.each([
    ['a preset id', 'coral', ['Коралл']],
    ['the retired id', 'sage', []],
    ['an empty id', '', []],
  ])('with %s selects exactly the matching item', (_label, selectedId, expected) => {
    const buttons = render(selectedId);
    const pressed = buttons.filter((button) => button.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((button) => button.getAttribute('aria-label'))).toEqual(expected);
    // The check mark is the only svg inside a button, so it must appear on the pressed button and
    // nowhere else.
    const checked = buttons.filter((button) => button.querySelector('svg'));
    expect(checked).toEqual(pressed);
  });

  it.each([
    ['another preset', 'mint'],
    ['the preset already selected', 'teal'],
  ])('reports a tap on %s', (_label, tapped) => {
    const onSelected = vi.fn();
    const buttons = render('teal', onSelected);
    const index = AccentPreset.all.findIndex((preset) => preset.id === tapped);
    // An id missing from the table gives index -1 and no click, and the expectation below then
    // fails.
    act(() => buttons[index]?.click());
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(tapped);
  });
});
