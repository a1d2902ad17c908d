import { ReminderOffset } from '../models/task_enums';

// A goal's reminders as the editor offers them: the settings' lead, none, or leads of the
// goal's own in minutes before the due time.

/** The leads the editor offers as they are: at the due time, 15 minutes, an hour, a day. */
export const presetLeads: readonly number[] = [0, 15, 60, 1440];

/** The longest lead of one's own: four weeks. */
export const maxLeadMinutes = 28 * 1440;

export type LeadUnit = 'minutes' | 'hours' | 'days';

export const leadUnitMinutes: Readonly<Record<LeadUnit, number>> = { minutes: 1, hours: 60, days: 1440 };

const presetLabels: ReadonlyMap<number, string> = new Map([
  [0, 'В\u00a0срок'],
  [15, 'За 15 минут'],
  [60, 'За час'],
  [1440, 'За день'],
  [10080, 'За неделю'],
]);

/** The Russian noun form for a count: one (1, 21), few (2–4, 22–24) or many (5–20, 25…). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** A lead as the largest unit that holds it whole: "45 минут", "2 часа", "3 дня". */
export function leadAmount(minutes: number): string {
  if (minutes % 1440 === 0) return `${minutes / 1440} ${pluralRu(minutes / 1440, 'день', 'дня', 'дней')}`;
  if (minutes % 60 === 0) return `${minutes / 60} ${pluralRu(minutes / 60, 'час', 'часа', 'часов')}`;
  return `${minutes} ${pluralRu(minutes, 'минуту', 'минуты', 'минут')}`;
}

/** "В срок", "За 15 минут", "За час", "За день", else "За 2 часа", "За 45 минут"… */
export function leadLabel(minutes: number): string {
  return presetLabels.get(minutes) ?? `За ${leadAmount(minutes)}`;
}

/** The settings' lead in minutes. */
export function settingsLeadMinutes(offset: ReminderOffset): number {
  return ReminderOffset.leadTimeSeconds(offset) / 60;
}

/** "Как в настройках (за 15 минут)", with no break after "в". */
export function settingsChoiceLabel(offset: ReminderOffset): string {
  const lead = leadLabel(settingsLeadMinutes(offset));
  return `Как в\u00a0настройках (${lead.charAt(0).toLowerCase()}${lead.slice(1)})`;
}

/**
 * The goal's leads with `minutes` taken out when it is there, else put in (ascending). The
 * settings' choice or none turn into that one lead; taking out the last lead goes back to
 * the settings.
 */
export function withLeadToggled(
  reminders: readonly number[] | null,
  minutes: number,
): readonly number[] | null {
  const own = reminders ?? [];
  if (own.includes(minutes)) {
    const rest = own.filter((lead) => lead !== minutes);
    return rest.length === 0 ? null : rest;
  }
  return [...own, minutes].sort((a, b) => a - b);
}

/** The leads of the goal's own that are not among the presets, as the editor shows them beside those. */
export function ownLeads(reminders: readonly number[] | null): readonly number[] {
  return (reminders ?? []).filter((lead) => !presetLeads.includes(lead));
}

/**
 * The lead of a count and unit as typed, or the reason it is refused: a whole number
 * from 1, up to four weeks.
 */
export function typedLead(amount: string, unit: LeadUnit): { minutes: number } | { error: string } {
  const text = amount.trim();
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return { error: 'Введите целое число от 1' };
  const minutes = Number(text) * leadUnitMinutes[unit];
  if (minutes > maxLeadMinutes) return { error: 'Не больше 4 недель' };
  return { minutes };
}
