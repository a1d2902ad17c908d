// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeFileExporter } from '../platform/fake_file_exporter';
import { FakeHaptics } from '../platform/fake_haptics';
import { FakeUrlOpener } from '../platform/fake_url_opener';
import { mountInTheme } from '../ui/dom_test_root';
import { OverlaysProvider } from '../ui/overlays';
import { PlatformProvider } from '../ui/platform_context';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Mounts the screen outside any page layer and returns the fake opener, so that a test can read
 * the addresses it was given or set its answer.
 */
function mount(onFinish: () => Promise<void> = async () => {}) {
  const urlOpener = new FakeUrlOpener();
  mountInTheme(
    <PlatformProvider platform={{ haptics: new FakeHaptics(), urlOpener, files: new FakeFileExporter() }}>
      <OverlaysProvider>
        <OnboardingScreen onFinish={onFinish} />
      </OverlaysProvider>
    </PlatformProvider>,
  );
  return { urlOpener };
}

/** Buttons a person can reach: the pages scrolled out of view are inert. */
function reachableButtons(): HTMLButtonElement[] {
  // Every intro page stays in the document, so a plain query would also find the link buttons of
  // the last page while the first one is showing.
  return [...document.querySelectorAll('button')].filter((button) => !button.closest('[inert]'));
}

/**
 * Compares the whole trimmed text and gives undefined when nothing matches, which lets tests
 * assert absence as well as presence.
 */
function button(name: string): HTMLButtonElement | undefined {
  return reachableButtons().find((b) => b.textContent?.trim() === name);
}

/**
 * Throws on a missing button so that a test cannot pass by pressing nothing. The click runs inside
 * act, so the new page is rendered before the next line reads it.
 */
function press(name: string): void {
  const target = button(name);
  if (!target) throw new Error(`no reachable button "${name}"`);
  act(() => target.click());
}

/**
 * The pattern wants spaces around the slash, so "2/2" in the page about repeats is not taken for
 * the counter.
 */
function counter(): string {
  return document.body.textContent?.match(/\d \/ \d/)?.[0] ?? '';
}

/** The index of the wide dot; -1 unless exactly one dot is wide. */
function wideDot(): number {
  const dots = [...document.querySelectorAll('[data-onboarding-dots] > *')];
  const wide = dots.filter((dot) => dot.hasAttribute('data-current-dot'));
  return dots.length === 6 && wide.length === 1 ? dots.indexOf(wide[0] as Element) : -1;
}

describe('OnboardingScreen', () => {
  it('is the main landmark, with the pager a named region the keyboard reaches and the page title a heading one', () => {
    mount();
    const main = document.querySelector('main');
    const pager = main?.querySelector('[role="region"]');
    expect(pager?.getAttribute('aria-label')).toBe('Введение');
    expect(pager?.getAttribute('tabindex')).toBe('0');
    // Each of the six pages has its own h1; only the current page's heading sits outside an inert
    // subtree.
    const titles = [...document.querySelectorAll('h1')].filter((title) => !title.closest('[inert]'));
    expect(titles.map((title) => title.textContent)).toEqual(['Добро пожаловать в\u00a0Brevora']);
  });

  it('starts on the first page with the skip button and "Далее"', () => {
    mount();
    expect(counter()).toBe('1 / 6');
    expect(button('Пропустить')).toBeDefined();
    expect(button('Далее')).toBeDefined();
    expect(button('Начать')).toBeUndefined();
    expect(wideDot()).toBe(0);
  });

  it('"Далее" five times reaches the last page with the links and "Начать", which finishes', async () => {
    const onFinish = vi.fn(async () => {});
    mount(onFinish);
    // The step is the page number expected after the press, so the dot index is one less. No
    // frames need waiting for, because the button sets the index before it starts the scroll
    // animation.
    for (let step = 2; step <= 6; step++) {
      expect(button('VK')).toBeUndefined();
      press('Далее');
      expect(counter()).toBe(`${step} / 6`);
      expect(wideDot()).toBe(step - 1);
    }
    expect(button('Пропустить')).toBeUndefined();
    expect(button('Далее')).toBeUndefined();
    expect(['VK', 'Telegram', 'Дзен'].map((name) => button(name) !== undefined)).toEqual([true, true, true]);
    expect(onFinish).not.toHaveBeenCalled();
    press('Начать');
    // No wait is needed: the handler reaches onFinish synchronously within the click.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('"Пропустить" on a middle page finishes at once', () => {
    const onFinish = vi.fn(async () => {});
    mount(onFinish);
    press('Далее');
    press('Далее');
    press('Пропустить');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a second tap while finishing does not finish twice', async () => {
    // Keeps the first finish pending until the test resolves it by hand, which leaves room for a
    // second press in between.
    let release: () => void = () => {};
    const onFinish = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    mount(onFinish);
    press('Пропустить');
    press('Пропустить');
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited finish run and clear the guard, so the next
    // press counts as a new finish.
    await act(async () => release());
    press('Пропустить');
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['VK', 'https://vk.com/'],
    ['Telegram', 'https://t.me/'],
    ['Дзен', 'https://dzen.ru/'],
  ])('the %s button opens its address', async (name, url) => {
    const { urlOpener } = mount();
    // Five presses lead from page 1 to page 6, the only one with links.
    for (let step = 0; step < 5; step++) press('Далее');
    await act(async () => button(name)?.click());
    expect(urlOpener.opened).toEqual([url]);
    expect(document.body.textContent).not.toContain('Не удалось открыть ссылку');
  });

  it('a link that cannot be opened shows the snack bar and stays on the page', async () => {
    const { urlOpener } = mount();
    // A false answer stands for an address the platform could not open; the screen then reports it
    // and leaves the index alone.
    urlOpener.answer = false;
    for (let step = 0; step < 5; step++) press('Далее');
    await act(async () => button('Telegram')?.click());
    // The message bar's code loads with its first message.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Не удалось открыть ссылку'));
    expect(counter()).toBe('6 / 6');
  });
});
