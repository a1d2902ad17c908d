/*
 * Renders the settings of weekly, monthly and yearly repeats as rows of chips and steppers. The
 * components hold no state: what is selected is read from the rule passed in, and a tap builds a
 * new rule with a helper from recurrence_presets and hands it to onChanged. The change shows only
 * once the parent renders again with that rule. Limits and chip lists come mostly from the same
 * presets module, so the controls decide just which rows appear.
 */
import Box from '@mui/material/Box';
import type { Temporal } from 'temporal-polyfill';
import type { RecurrenceRule } from '../models/recurrence_rule';
import { ChoiceChips, StepperRow } from './recurrence_picker_parts';
import {
  monthChips,
  monthlyWith,
  monthModeOf,
  monthModeRule,
  monthModes,
  monthsOf,
  monthsRange,
  toggledWeekday,
  weekdayChips,
  weekOfMonthChips,
  weeksOf,
  weeksRange,
  withWeeks,
  yearlyDayMax,
  yearlyWith,
  yearsRange,
} from './recurrence_presets';

/**
 * The rule is replaced, not edited: onChanged gets a complete new rule built from the current one.
 */
interface RuleControlsProps {
  rule: RecurrenceRule;
  onChanged: (rule: RecurrenceRule) => void;
}

// "По дням недели": which weekdays, and how many weeks apart.
export function WeeklyControls({ rule, onChanged }: RuleControlsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <ChoiceChips
        label="Дни недели"
        choices={weekdayChips}
        keyOf={({ day }) => day}
        isSelected={({ day }) => rule.weekdays.includes(day)}
        onPick={({ day }) => {
          // Nothing comes back when the tap would remove the last selected weekday; the rule then
          // stays as it is and onChanged is not called.
          const next = toggledWeekday(rule, day);
          if (next) onChanged(next);
        }}
      />
      <StepperRow
        label="Раз в"
        value={weeksOf(rule)}
        min={weeksRange.min}
        max={weeksRange.max}
        unit="нед."
        onValue={(weeks) => onChanged(withWeeks(rule, weeks))}
      />
    </Box>
  );
}

// "Каждый месяц": how its day is found, that day, and how many months apart.
export function MonthlyControls({
  rule,
  anchorDate,
  onChanged,
}: RuleControlsProps & { anchorDate: Temporal.PlainDateTime | null }) {
  // The mode decides which rows follow: a day number, a week with a weekday, or, for the last day
  // of the month, neither. The due date fills in what a newly picked mode needs: Wednesday 13 May
  // 2026 falls in days 8 to 14, so weekday mode starts at week 2, weekday 3.
  const mode = monthModeOf(rule);
  return (
    <>
      <ChoiceChips
        label="День месяца"
        choices={monthModes}
        keyOf={({ id }) => id}
        isSelected={({ id }) => mode === id}
        onPick={({ id }) => onChanged(monthModeRule(id, rule, anchorDate))}
      />
      {mode === 'day' && (
        <StepperRow
          label="Число"
          value={rule.monthDay}
          min={1}
          max={31}
          onValue={(day) => onChanged(monthlyWith(rule, { day }))}
        />
      )}
      {mode === 'weekday' && (
        <>
          <ChoiceChips
            label="Неделя месяца"
            choices={weekOfMonthChips}
            keyOf={({ week }) => week}
            isSelected={({ week }) => rule.weekOfMonth === week}
            onPick={({ week }) => onChanged(monthlyWith(rule, { week }))}
          />
          <ChoiceChips
            label="День недели"
            choices={weekdayChips}
            keyOf={({ day }) => day}
            isSelected={({ day }) => rule.weekdays.includes(day)}
            onPick={({ day }) => onChanged(monthlyWith(rule, { weekday: day }))}
          />
        </>
      )}
      <StepperRow
        label="Раз в"
        value={monthsOf(rule)}
        min={monthsRange.min}
        max={monthsRange.max}
        unit="мес."
        onValue={(months) => onChanged(monthlyWith(rule, { months }))}
      />
    </>
  );
}

// "Каждый год": the month, its day, and how many years apart.
export function YearlyControls({ rule, onChanged }: RuleControlsProps) {
  // The day's upper limit follows the month, and a month change can lower the day too: 31 March
  // moved to February becomes 29. The count of years is read with monthsOf, as in the monthly
  // controls, but written through yearlyWith.
  return (
    <>
      <ChoiceChips
        label="Месяц"
        choices={monthChips}
        keyOf={({ month }) => month}
        isSelected={({ month }) => rule.month === month}
        onPick={({ month }) => onChanged(yearlyWith(rule, { month }))}
      />
      <StepperRow
        label="Число"
        value={rule.monthDay}
        min={1}
        max={yearlyDayMax(rule.month)}
        onValue={(day) => onChanged(yearlyWith(rule, { day }))}
      />
      <StepperRow
        label="Раз в"
        value={monthsOf(rule)}
        min={yearsRange.min}
        max={yearsRange.max}
        unit="г."
        onValue={(years) => onChanged(yearlyWith(rule, { years }))}
      />
    </>
  );
}
