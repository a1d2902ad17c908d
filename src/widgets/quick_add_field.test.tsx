// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { mountInTheme } from '../ui/dom_test_root';
import { type QuickAddDraft, QuickAddField } from './quick_add_field';

const categories = [
  new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true }),
  new TaskCategory({ id: 'other', name: 'Другое', colorValue: 0xff888888, isPreset: true }),
];

beforeEach(() => {
  // Only Date is faked: "today" stands still for the parser while timers and promises run as
  // usual, which the async act calls depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 13 May 2026, 10:00.
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the field with both callbacks as spies. By default onAdd returns nothing, which the field
 * takes as a finished save; a case can pass one that rejects. The low priority differs from the
 * field's own default, medium, so a draft with low proves that the prop was used.
 */
function mount(onAdd: (draft: QuickAddDraft, options: { more: boolean }) => void | Promise<void> = () => {}) {
  const onMore = vi.fn<(draft: QuickAddDraft) => void>();
  const added = vi.fn(onAdd);
  const container = mountInTheme(
    <QuickAddField categories={categories} defaultPriority="low" onAdd={added} onMore={onMore} />,
  );
  const input = container.querySelector<HTMLInputElement>('input[aria-label="Новая цель"]');
  if (!input) throw new Error('no input');
  const type = (value: string) =>
    act(() => {
      // React tracks the value itself; set it the way the browser does before the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      // React listens at its root, so the event has to bubble to reach onChange.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const chips = () => [...container.querySelectorAll('[role="listitem"]')].map((chip) => chip.textContent);
  // The whole text is compared because "Добавить" is also the start of "Добавить ещё".
  const button = (name: string) => {
    const found = [...container.querySelectorAll('button')].find((b) => b.textContent === name);
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  };
  return { container, input, type, chips, button, onAdd: added, onMore };
}

describe('QuickAddField', () => {
  // The line splits in three: "завтра в 9" becomes the date, "#дом" the category and the rest the
  // title. Tomorrow is counted from the faked 13 May, which gives 14 May at 09:00.
  it('shows what it understood and adds the goal on Enter', async () => {
    const view = mount();
    expect(document.activeElement).toBe(view.input);
    view.type('Позвонить маме завтра в 9 #дом');
    expect(view.chips()).toEqual(['Завтра, 09:00', 'Дом']);
    // Awaited because the field is cleared only after the result of onAdd has been awaited.
    await act(async () => {
      view.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(view.onAdd).toHaveBeenCalledOnce();
    const draft = view.onAdd.mock.calls[0]?.[0];
    expect(draft).toMatchObject({ title: 'Позвонить маме', categoryId: 'home', priority: 'low' });
    expect(draft?.dueDate.toString()).toBe('2026-05-14T09:00:00');
    expect(view.input.value).toBe('');
  });

  it('puts the words of a removed chip back into the title', () => {
    const view = mount();
    view.type('Позвонить маме завтра в 9 #дом');
    // querySelector takes the first chip, here the date. Its delete icon is an SVG element, which
    // has no click method, so the event is dispatched by hand.
    const dateChip = view.container.querySelector('[role="listitem"] .MuiChip-deleteIcon');
    act(() => dateChip?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(view.chips()).toEqual(['Дом']);
    act(() => view.button('Подробнее').click());
    const draft = view.onMore.mock.calls[0]?.[0];
    expect(draft?.title).toBe('Позвонить маме завтра в 9');
    // Back to the editor's default: today at noon.
    expect(draft?.dueDate.toString()).toBe('2026-05-13T12:00:00');
  });

  it('cannot add a line that leaves no title', () => {
    const view = mount();
    view.type('завтра в 9');
    expect(view.button('Добавить').disabled).toBe(true);
    // Enter does not pass through the disabled button; the check at the top of the field's add
    // function stops it.
    act(() => view.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(view.onAdd).not.toHaveBeenCalled();
  });

  it.each([
    ['"Добавить" asks to close', 'Добавить', false],
    ['"Добавить ещё" keeps the field, empty and focused, for the next line', 'Добавить ещё', true],
  ])('%s', async (_label, name, more) => {
    const view = mount();
    view.type('купить хлеб');
    await act(async () => view.button(name).click());
    expect(view.onAdd).toHaveBeenCalledOnce();
    // The line was typed in lower case; the draft's title starts with a capital.
    expect(view.onAdd.mock.calls[0]?.[0].title).toBe('Купить хлеб');
    expect(view.onAdd.mock.calls[0]?.[1]).toEqual({ more });
    expect(view.input.value).toBe('');
    if (more) expect(document.activeElement).toBe(view.input);
  });

  it.each([
    ['clears the line after a save', () => Promise.resolve(), ''],
    [
      'keeps the line when the save fails',
      () => Promise.reject(new Error('Не удалось сохранить')),
      'Купить хлеб',
    ],
  ])('%s', async (_label, onAdd, left) => {
    const view = mount(onAdd);
    view.type('Купить хлеб');
    await act(async () => view.button('Добавить').click());
    expect(view.onAdd).toHaveBeenCalledOnce();
    expect(view.input.value).toBe(left);
    // An emptied line has no title, so the button is off. A kept line turns it on again, which
    // also shows that the saving state ended after the failure.
    expect(view.button('Добавить').disabled).toBe(left === '');
  });
});
