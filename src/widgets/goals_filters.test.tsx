// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { AppTheme } from '../theme/app_theme';
import { CategoryChips, GoalsSearchField } from './goals_filters';

// React reads this global flag: with it set, act() runs without a warning, and state updates made
// outside act() are reported.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest render only, so a test should call render once; a second call
 * would overwrite the first one's cleanup.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  // Without the reset, a later test that renders nothing would run the old teardown again.
  unmount = null;
});

/**
 * The container is attached to the document because only connected elements can take the focus,
 * which several tests check. Rendering inside act() flushes React's work, so callers can query the
 * result at once.
 */
function render(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(<ThemeProvider theme={AppTheme.calmDark(AppTheme.defaultAccent)}>{node}</ThemeProvider>),
  );
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
  return container;
}

/**
 * Owns the text that the controlled field displays. With a fixed text prop, clearing would call
 * onChange but the input would keep its old value.
 */
function Search({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <GoalsSearchField text={text} onChange={setText} />;
}

function searchParts(container: HTMLElement) {
  const input = container.querySelector<HTMLInputElement>('input[aria-label="Поиск"]');
  if (!input?.parentElement) throw new Error('no search input');
  return {
    input,
    field: input.parentElement,
    // A function rather than an element, because the button comes and goes with the text and each
    // call must look at the current DOM.
    clear: () => container.querySelector<HTMLButtonElement>('button[aria-label="Очистить поиск"]'),
  };
}

describe('GoalsSearchField', () => {
  it('is a search input with its hint and keyboard action', () => {
    const { input } = searchParts(render(<Search initial="" />));
    expect(input.type).toBe('search');
    expect(input.placeholder).toBe('Поиск…');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
  });

  // The button depends on the normalised query, not on the raw length: three spaces count as
  // empty, while a word with spaces around it does not.
  it.each([
    ['empty', '', false],
    ['only spaces', '   ', false],
    ['a word with spaces', '  молоко ', true],
  ])('with %s text shows the clear button: %s', (_label, text, shown) => {
    const { clear } = searchParts(render(<Search initial={text} />));
    expect(clear() !== null).toBe(shown);
  });

  it('clears the text and gives the focus back to the input', () => {
    const { input, clear } = searchParts(render(<Search initial="хлеб" />));
    act(() => clear()?.click());
    expect(input.value).toBe('');
    expect(clear()).toBeNull();
    // A scripted click() does not move the focus by itself, so the input has it only because the
    // tap handler called focus().
    expect(document.activeElement).toBe(input);
  });

  it('draws the focus line while the input has the focus, not the clear button', async () => {
    const { input, field, clear } = searchParts(render(<Search initial="хлеб" />));
    expect(field.classList.contains('Mui-focused')).toBe(false);

    act(() => input.focus());
    expect(field.classList.contains('Mui-focused')).toBe(true);

    // The button's ripple mounts a frame after its focus.
    await act(async () => clear()?.focus());
    // The focus is still inside the field, but the input's onBlur has already dropped the class.
    expect(field.classList.contains('Mui-focused')).toBe(false);
  });

  it('passes a tap on the field padding to the input, but not one on the icon', () => {
    const { input, field } = searchParts(render(<Search initial="" />));
    // The field's handler compares target with currentTarget. A click bubbling up from the icon
    // has the svg as its target and is ignored, while field.click() below makes both the same
    // element. The event is dispatched by hand because SVG elements have no click() method.
    act(() => field.querySelector('svg')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(document.activeElement).not.toBe(input);
    act(() => field.click());
    expect(document.activeElement).toBe(input);
  });
});

describe('CategoryChips', () => {
  const categories = [
    new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff6b8cae }),
    new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c }),
  ];

  // The selection stays fixed here: a tap reports through onSelect but does not change which chip
  // is pressed.
  function chips(selectedId: string | null, onSelect: (id: string | null) => void = () => {}) {
    const container = render(
      <CategoryChips categories={categories} selectedId={selectedId} onSelect={onSelect} />,
    );
    return [...container.querySelectorAll('button')];
  }

  // An id that matches no category, such as 'gone', leaves every chip unpressed, "Все" included,
  // since that one is pressed only for null.
  it.each([
    [null, 'Все'],
    ['home', 'Дом'],
    ['gone', null],
  ])('with %s chosen presses only its chip and checks only that one', (selectedId, expected) => {
    const buttons = chips(selectedId);
    expect(buttons.map((button) => button.textContent)).toEqual(['Все', 'Работа', 'Дом']);
    const pressed = buttons.filter((button) => button.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((button) => button.textContent)).toEqual(expected === null ? [] : [expected]);
    // The tick is the only svg in a chip, so the buttons holding one must be exactly the pressed
    // ones.
    expect(buttons.filter((button) => button.querySelector('svg'))).toEqual(pressed);
  });

  // With 'home' chosen, tapping "Дом" again reports null, while tapping "Работа" reports 'work'
  // directly, with no null in between.
  it.each([
    ['"Все"', null, 'Все', null],
    ['another category', null, 'Дом', 'home'],
    ['the chosen category', 'home', 'Дом', null],
    ['a second category', 'home', 'Работа', 'work'],
  ])('a tap on %s reports the new filter', (_label, selectedId, tapped, expected) => {
    const onSelect = vi.fn();
    const buttons = chips(selectedId, onSelect);
    act(() => buttons.find((button) => button.textContent === tapped)?.click());
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expected);
  });
});
