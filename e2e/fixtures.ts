import { type BrowserContext, test as base, expect, type Locator, type Page } from '@playwright/test';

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

/** The database, object store and key under which the web build keeps the task document. */
const documentDb = { name: 'brevora_document', store: 'document', key: 'brevora_data_v3' } as const;

/**
 * The stored document's text as the app last wrote it: the IndexedDB record, or the
 * localStorage copy the app has not moved yet; null when there is neither.
 */
export async function storedDocumentText(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ db, legacyKey }) =>
      new Promise<string | null>((resolve, reject) => {
        const legacy = () => localStorage.getItem(legacyKey);
        const open = indexedDB.open(db.name);
        // Opening creates an empty database; it gets the store the app would give it.
        open.onupgradeneeded = () => open.result.createObjectStore(db.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const request = connection.transaction(db.store, 'readonly').objectStore(db.store).get(db.key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            connection.close();
            const record = request.result as { text?: unknown } | undefined;
            resolve(typeof record?.text === 'string' ? record.text : legacy());
          };
        };
      }),
    { db: documentDb, legacyKey: storageKey(documentDb.key) },
  );
}

/** The stored task document as the app last wrote it. */
export async function storedDocument(
  page: Page,
): Promise<{ tasks: Record<string, unknown>[]; categories: Record<string, unknown>[] }> {
  return JSON.parse((await storedDocumentText(page)) ?? '{"tasks":[],"categories":[]}');
}

/**
 * The stored document's goals and categories alone, as stored: without the stamps and
 * tombstones beside them, which every change (an undo too) sets anew.
 */
export async function storedLists(
  page: Page,
): Promise<{ tasks: Record<string, unknown>[]; categories: Record<string, unknown>[] }> {
  const { tasks, categories } = await storedDocument(page);
  return { tasks, categories };
}

/**
 * Writes the document into IndexedDB as another writer would: the next revision after
 * the stored one, so the app's next read or write takes it in.
 */
export async function writeStoredDocument(page: Page, document: unknown): Promise<void> {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  await page.evaluate(
    ({ db, documentText }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name);
        open.onupgradeneeded = () => open.result.createObjectStore(db.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const transaction = connection.transaction(db.store, 'readwrite');
          const store = transaction.objectStore(db.store);
          const current = store.get(db.key);
          current.onsuccess = () => {
            const revision = (current.result as { revision?: number } | undefined)?.revision ?? 0;
            store.put({ text: documentText, revision: revision + 1 }, db.key);
          };
          transaction.oncomplete = () => {
            connection.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { db: documentDb, documentText: text },
  );
}

/**
 * Makes every later write fail once the returned switch is called: IndexedDB puts (the
 * document and its copies) and the preferences' localStorage writes. "quota" fails them
 * as a full device does, "error" as any other refused write.
 */
export async function installWriteFailure(
  page: Page,
  kind: 'quota' | 'error' = 'error',
): Promise<() => Promise<void>> {
  await page.addInitScript(
    (errorName) => {
      const flagged = () => (window as unknown as { failWrites?: boolean }).failWrites === true;
      const refusal = () => new DOMException('write refused', errorName);
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (flagged()) throw refusal();
        return put.apply(this, args);
      };
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (flagged() && key.startsWith('CapacitorStorage.')) throw refusal();
        setItem.call(this, key, value);
      };
    },
    kind === 'quota' ? 'QuotaExceededError' : 'UnknownError',
  );
  return () =>
    page.evaluate(() => {
      (window as unknown as { failWrites?: boolean }).failWrites = true;
    });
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

// The built-in categories as the store writes them.
export const presetCategories = [
  { id: 'work', name: 'Работа', colorValue: 0xff6b8cae, isPreset: true },
  { id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true },
  { id: 'study', name: 'Учёба', colorValue: 0xffb89b72, isPreset: true },
  { id: 'health', name: 'Здоровье', colorValue: 0xff6bafa0, isPreset: true },
  { id: 'other', name: 'Другое', colorValue: 0xff8e95a3, isPreset: true },
];

export const goalsList = (page: Page) => page.getByRole('list', { name: 'Активные цели' });

/** The goals tab's rows top to bottom: section headings as "# …", goals by title. */
export async function goalsListOutline(page: Page): Promise<string[]> {
  return goalsList(page)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((item) => {
          const heading = item.querySelector('h1, h2, h3, h4, h5, h6');
          if (heading) return `# ${heading.textContent}`;
          return item.querySelector('[role="group"]')?.getAttribute('aria-label') ?? '?';
        }),
    );
}

/** A horizontal mouse drag across the row's card, in small steps: left deletes, right completes. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  // Start near the edge the drag leaves, so the pointer never leaves the page.
  const x = dx > 0 ? box.x + 24 : box.x + box.width - 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

/** A drag of the goal's row from its right edge to its left one: the delete gesture. */
export async function swipeToDelete(page: Page, title: string): Promise<void> {
  const box = await page.getByRole('group', { name: title }).boundingBox();
  if (!box) throw new Error(`no row "${title}"`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 16, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + 8, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Every page of every test runs under the app's Content-Security-Policy: what the browser
 * refuses under it (a `securitypolicyviolation` event, or its console message) fails the
 * test. A test that provokes one on purpose takes it out of `cspViolations`.
 */
export async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding(
    '__reportPolicyViolation',
    (_source, text: string) => void violations.push(text),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void })
        .__reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
}

// Animations off, so clicks land on settled elements; a test of the app's own motion
// turns `calmAnimations` off.
export const test = base.extend<{ calmAnimations: boolean; cspViolations: string[] }>({
  calmAnimations: [true, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  cspViolations: async ({}, use) => {
    const violations: string[] = [];
    await use(violations);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  context: async ({ context, cspViolations }, use) => {
    await watchPolicy(context, cspViolations);
    await use(context);
  },
  page: async ({ page, calmAnimations }, use) => {
    if (calmAnimations) {
      await page.addInitScript(() => {
        const style = document.createElement('style');
        style.textContent =
          '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }';
        document.addEventListener('DOMContentLoaded', () => document.head.append(style));
      });
    }
    await use(page);
  },
});

/**
 * Scrolls the element that scrolls `list` to `top` and then reports, once the list has
 * answered, whether its drawn rows cover the top edge of the view and reach above it: a
 * virtualised list must neither leave a gap there nor draw only from the edge on.
 */
export async function rowsCoverViewTop(list: Locator, top: number): Promise<void> {
  await list.evaluate((element, scrollTop) => {
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scroller');
    scroller.scrollTop = scrollTop;
  }, top);
  await expect
    .poll(() =>
      list.evaluate((element) => {
        let scroller = element.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        const edge = scroller?.getBoundingClientRect().top ?? 0;
        const rows = [...element.querySelectorAll(':scope > li')].map((li) => li.getBoundingClientRect());
        return {
          atEdge: rows.some((row) => row.top <= edge + 1 && row.bottom > edge),
          above: rows.some((row) => row.bottom <= edge),
        };
      }),
    )
    .toEqual({ atEdge: true, above: true });
}

export { expect };
