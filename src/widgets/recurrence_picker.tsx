import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import { RecurrenceRule } from '../models/recurrence_rule';
import { MonthlyControls, WeeklyControls, YearlyControls } from './recurrence_calendar_controls';
import { OnOffControls } from './recurrence_cycle_controls';
import { PresetChip, StepperRow } from './recurrence_picker_parts';
import {
  afterCompletionRange,
  intervalMax,
  intervalMin,
  presetIdOf,
  presetRule,
  recurrencePresets,
} from './recurrence_presets';

export interface RecurrencePickerProps {
  /** The rule chosen in the editor; the picker draws only from it. */
  rule: RecurrenceRule;
  /** The editor's due date: the default start of an on/off cycle and the weekday of "По дням недели". */
  anchorDate: Temporal.PlainDateTime | null;
  /** Receives every rule a tap builds, a complete new rule each time. */
  onChanged: (rule: RecurrenceRule) => void;
  /** Asks for the day an on/off cycle starts, shown first on `current`; null when cancelled. */
  pickCycleStart: (current: Temporal.PlainDateTime) => Promise<Temporal.PlainDate | null>;
}

/** The repeat section of the editor: seven preset chips and the controls of the chosen one. */
export function RecurrencePicker({ rule, anchorDate, onChanged, pickCycleStart }: RecurrencePickerProps) {
  const preset = presetIdOf(rule);
  const { scheme } = useTheme().palette;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {/* Rows 48 px apart, so each chip's touch area stays its own. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '12px' }}>
        {recurrencePresets.map(({ id, label }) => (
          <PresetChip
            key={id}
            label={label}
            selected={preset === id}
            onTap={() => onChanged(presetRule(id, rule, anchorDate))}
          />
        ))}
      </Box>

      {rule.kind !== 'none' && (
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: scheme.onSurfaceVariant }}>
          {rule.detailLabel}
        </Typography>
      )}

      {preset === 'interval' && (
        <StepperRow
          label="Интервал"
          value={rule.everyDays}
          min={intervalMin}
          max={intervalMax}
          unit="дн."
          onValue={(value) => onChanged(RecurrenceRule.everyDays(value))}
        />
      )}

      {preset === 'afterCompletion' && (
        <StepperRow
          label="Через"
          value={rule.everyDays}
          min={afterCompletionRange.min}
          max={afterCompletionRange.max}
          unit="дн. после выполнения"
          onValue={(value) => onChanged(RecurrenceRule.afterCompletion(value))}
        />
      )}

      {preset === 'monthly' && <MonthlyControls rule={rule} anchorDate={anchorDate} onChanged={onChanged} />}

      {preset === 'yearly' && <YearlyControls rule={rule} onChanged={onChanged} />}

      {preset === 'weekly' && <WeeklyControls rule={rule} onChanged={onChanged} />}

      {rule.kind === 'onOff' && (
        <OnOffControls
          rule={rule}
          anchorDate={anchorDate}
          onChanged={onChanged}
          pickCycleStart={pickCycleStart}
        />
      )}
    </Box>
  );
}
