import type { Page } from '@playwright/test';
import { expect, fixClock, seed, storedTask, swipe, test } from './fixtures';

// The app's own motion is what is looked at here.
test.use({ calmAnimations: false });

const goals = {
  tasks: [storedTask({ id: 'a', title: 'Полить цветы', dueDate: '2026-05-13T19:00:00.000' })],
  categories: [],
};

// Movement, not colour: what slides, fades or folds, in the dialog, the page layer or a row.
const movingProperties = ['transform', 'opacity', 'height', 'padding-bottom', 'visibility'];

/** Records every transition and animation that starts in the page, by where it runs. */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript((properties) => {
    const seen: string[] = [];
    (window as unknown as { motion: string[] }).motion = seen;
    const where = (target: EventTarget | null) => {
      if (!(target instanceof Element)) return 'elsewhere';
      if (target.closest('[role="dialog"], .MuiDialog-root, .MuiBackdrop-root')) return 'dialog';
      if (target.closest('[data-page-layer]')) return 'page';
      if (target.closest('[role="group"]')) return 'row';
      return 'elsewhere';
    };
    document.addEventListener(
      'transitionrun',
      (event) => {
        if (properties.includes(event.propertyName))
          seen.push(`${where(event.target)}: ${event.propertyName}`);
      },
      true,
    );
    // The text field's autofill probe is a keyframe rule that moves nothing.
    document.addEventListener(
      'animationstart',
      (event) => {
        if (!event.animationName.startsWith('mui-auto-fill'))
          seen.push(`${where(event.target)}: ${event.animationName}`);
      },
      true,
    );
  }, movingProperties);
}

async function motionOf(page: Page, place: string, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    (window as unknown as { motion: string[] }).motion.length = 0;
  });
  await act();
  // Long enough for a transition to have started; they start in the frame after the change.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as { motion: string[] }).motion);
  return [...new Set(seen.filter((entry) => entry.startsWith(`${place}:`)))];
}

test.describe('less motion', () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone layout: bottom bar and swipe rows');

  for (const reduce of [true, false]) {
    test(`dialogs, pages and released rows ${reduce ? 'stand still when less motion is asked for' : 'move otherwise'}`, async ({
      page,
    }) => {
      if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
      await recordMotion(page);
      await fixClock(page, '2026-05-13T10:00:00');
      await seed(page, { document: goals });
      await page.goto('./');
      const row = page.getByRole('group', { name: 'Полить цветы' });
      await expect(row).toBeVisible();
      const moved = (seen: string[]) => (reduce ? expect(seen).toEqual([]) : expect(seen).not.toEqual([]));

      // The quick-add dialog (a long press; the context menu stands for it with a mouse).
      moved(
        await motionOf(page, 'dialog', async () => {
          await page.getByRole('button', { name: 'Новая цель', exact: true }).click({ button: 'right' });
          await expect(page.getByRole('dialog', { name: 'Быстрое добавление' })).toBeVisible();
        }),
      );
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      moved(
        await motionOf(page, 'page', async () => {
          await page.getByRole('button', { name: 'Настройки' }).first().click();
          await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
        }),
      );
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toHaveCount(0);

      // A short drag goes back when released: it glides back, or is back at once.
      moved(await motionOf(page, 'row', () => swipe(page, row, 40)));
      await expect(row.locator('.TaskTile-card')).toHaveCSS('transform', 'none');
    });
  }
});
