import { test as base, expect, type Page } from '@playwright/test';

/** The key under which the web build keeps one preference in localStorage. */
export const storageKey = (key: string) => `CapacitorStorage.${key}`;

export interface Seed {
  /** Preference values as stored: texts as they are, booleans as "true"/"false". */
  prefs?: Record<string, string | boolean>;
  /** The task document; an object is written as JSON, a text as it stands. */
  document?: unknown;
  /** Skip the introduction (default true). */
  onboarded?: boolean;
}

/**
 * Writes the stored data before the app's first script runs. It runs on every load of
 * the page, so it marks itself and seeds only once per test; reloads see what the app saved.
 */
export async function seed(page: Page, data: Seed = {}): Promise<void> {
  const entries: Record<string, string> = {};
  if (data.onboarded ?? true) entries[storageKey('onboarding_completed')] = 'true';
  for (const [key, value] of Object.entries(data.prefs ?? {})) entries[storageKey(key)] = String(value);
  if (data.document !== undefined) {
    entries[storageKey('brevora_data_v3')] =
      typeof data.document === 'string' ? data.document : JSON.stringify(data.document);
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Fixes the page's clock at a local Moscow date-time such as "2026-05-13T10:00:00". */
export async function fixClock(page: Page, localMoscow: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${localMoscow}+03:00`));
}

/** The stored task document as the app last wrote it. */
export async function storedDocument(
  page: Page,
): Promise<{ tasks: Record<string, unknown>[]; categories: Record<string, unknown>[] }> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKey('brevora_data_v3'));
  return JSON.parse(text ?? '{"tasks":[],"categories":[]}');
}

/** A stored task object with the defaults filled in. */
export function storedTask(
  fields: Record<string, unknown> & { id: string; title: string },
): Record<string, unknown> {
  return {
    isDone: false,
    createdAt: '2026-05-01T08:00:00.000',
    completedAt: null,
    categoryId: 'other',
    dueDate: null,
    note: '',
    subtasks: [],
    priority: 'medium',
    recurrence: { kind: 'none' },
    ...fields,
  };
}

// Animations off, so clicks land on settled elements.
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent =
        '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
      document.addEventListener('DOMContentLoaded', () => document.head.append(style));
    });
    await use(page);
  },
});

export { expect };
