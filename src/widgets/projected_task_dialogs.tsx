import { askDialog } from '../ui/dialogs';
import type { Overlays } from '../ui/overlays';

/**
 * Asks how much of a repeating goal to remove: true for the whole series, false for
 * only the chosen day, null when the user cancelled or closed the dialog.
 */
export function confirmDeleteProjectedOccurrence(overlays: Overlays): Promise<boolean | null> {
  return askDialog<boolean | null>(overlays, {
    title: 'Удалить повтор?',
    text: 'Это повторяющаяся цель. Можно убрать только выбранный день или удалить всю серию целиком.',
    buttons: [
      { label: 'Отмена', value: null },
      { label: 'Только этот день', value: false },
      { label: 'Всю серию', value: true, filled: true, destructive: true },
    ],
  });
}
