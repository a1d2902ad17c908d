import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { RecurrenceRule } from '../models/recurrence_rule';
import type { HapticFeedback } from '../platform/haptics';
import { usePlatform } from '../ui/platform_context';
import { dueRowStyle } from './editor_parts';
import {
  afterCompletionRange,
  cycleText,
  formatAnchor,
  intervalMax,
  intervalMin,
  monthChips,
  monthlyWith,
  monthModeOf,
  monthModeRule,
  monthModes,
  monthsOf,
  monthsRange,
  offDaysRange,
  onDaysRange,
  onOffRule,
  pickerAnchor,
  presetIdOf,
  presetRule,
  recurrencePresets,
  timelineCells,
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
  const anchor = pickerAnchor(rule, anchorDate);
  const { scheme } = useTheme().palette;
  const { haptics } = usePlatform();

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

      {preset === 'yearly' && (
        <>
          <ChipGroup label="Месяц">
            {monthChips.map(({ month, label }) => (
              <PresetChip
                key={month}
                label={label}
                selected={rule.month === month}
                compact
                onTap={() => onChanged(yearlyWith(rule, { month }))}
              />
            ))}
          </ChipGroup>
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
      )}

      {preset === 'weekly' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography variant="labelLarge" sx={{ color: scheme.onSurfaceVariant }}>
            Дни недели
          </Typography>
          <Box role="group" aria-label="Дни недели" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {weekdayChips.map(({ day, label }) => (
              <PresetChip
                key={day}
                label={label}
                selected={rule.weekdays.includes(day)}
                compact
                onTap={() => {
                  const next = toggledWeekday(rule, day);
                  if (next) onChanged(next);
                }}
              />
            ))}
          </Box>
          <StepperRow
            label="Раз в"
            value={weeksOf(rule)}
            min={weeksRange.min}
            max={weeksRange.max}
            unit="нед."
            onValue={(weeks) => onChanged(withWeeks(rule, weeks))}
          />
        </Box>
      )}

      {rule.kind === 'onOff' && (
        <>
          <OnOffTimeline on={rule.onDays} off={rule.offDays} />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <NumberField
              label="Дней подряд"
              value={rule.onDays}
              min={onDaysRange.min}
              max={onDaysRange.max}
              haptics={haptics}
              onChanged={(value) => onChanged(onOffRule(rule, value, rule.offDays))}
            />
            <NumberField
              label="Выходных"
              value={rule.offDays}
              min={offDaysRange.min}
              max={offDaysRange.max}
              haptics={haptics}
              onChanged={(value) => onChanged(onOffRule(rule, rule.onDays, value))}
            />
          </Box>
          <CycleStartRow
            start={anchor}
            onTap={async () => {
              const day = await pickCycleStart(anchor);
              if (day !== null) onChanged(rule.withAnchor(day.toPlainDateTime()));
            }}
          />
          <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
            {cycleText(rule, anchor)}
          </Typography>
        </>
      )}
    </Box>
  );
}

// The parts below are drawn by RecurrencePicker only; they take their colours from
// the theme inside sx so that they stay plain functions of their inputs.

function PresetChip({
  label,
  selected,
  compact = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  compact?: boolean;
  onTap: () => void;
}) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onTap}
      icon={selected && !compact ? <CheckRounded /> : undefined}
      variant="outlined"
      sx={(theme) => {
        const s = theme.palette.scheme;
        return {
          height: 36,
          borderRadius: '10px',
          minWidth: compact ? 48 : undefined,
          fontWeight: selected ? 600 : 500,
          color: selected ? s.primary : s.onSurface,
          borderColor: selected ? 'transparent' : alpha(s.onSurface, 0.16),
          backgroundColor: selected ? alpha(s.primary, 0.16) : 'transparent',
          // A touch screen keeps the last tapped chip "hovered"; only a pointer gets the tint.
          '&&:hover': { backgroundColor: selected ? alpha(s.primary, 0.16) : 'transparent' },
          '@media (hover: hover)': {
            '&&:hover': { backgroundColor: selected ? alpha(s.primary, 0.22) : alpha(s.onSurface, 0.05) },
          },
          '& .MuiChip-icon': { color: s.primary, fontSize: 18, ml: '8px', mr: '-2px' },
          '& .MuiChip-label': { px: compact ? '10px' : '14px' },
        };
      }}
    />
  );
}

const mutedColor = (theme: Theme) => ({ color: theme.palette.scheme.onSurfaceVariant });

// The first working day of the cycle; the due date until the user picks another.
function CycleStartRow({ start, onTap }: { start: Temporal.PlainDateTime; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={dueRowStyle}>
      <EventRepeatRounded sx={(theme) => ({ color: theme.palette.scheme.primary })} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500 }}>
          Начало цикла
        </Typography>
        <Typography variant="bodySmall" component="span" sx={[mutedColor, { display: 'block' }]}>
          {formatAnchor(start)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={mutedColor} />
    </ButtonBase>
  );
}
const primaryColor = (theme: Theme) => ({ color: theme.palette.scheme.primary });

// "Каждый месяц": how its day is found, that day, and how many months apart.
function MonthlyControls({
  rule,
  anchorDate,
  onChanged,
}: {
  rule: RecurrenceRule;
  anchorDate: Temporal.PlainDateTime | null;
  onChanged: (rule: RecurrenceRule) => void;
}) {
  const mode = monthModeOf(rule);
  return (
    <>
      <ChipGroup label="День месяца">
        {monthModes.map(({ id, label }) => (
          <PresetChip
            key={id}
            label={label}
            selected={mode === id}
            compact
            onTap={() => onChanged(monthModeRule(id, rule, anchorDate))}
          />
        ))}
      </ChipGroup>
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
          <ChipGroup label="Неделя месяца">
            {weekOfMonthChips.map(({ week, label }) => (
              <PresetChip
                key={week}
                label={label}
                selected={rule.weekOfMonth === week}
                compact
                onTap={() => onChanged(monthlyWith(rule, { week }))}
              />
            ))}
          </ChipGroup>
          <ChipGroup label="День недели">
            {weekdayChips.map(({ day, label }) => (
              <PresetChip
                key={day}
                label={label}
                selected={rule.weekdays.includes(day)}
                compact
                onTap={() => onChanged(monthlyWith(rule, { weekday: day }))}
              />
            ))}
          </ChipGroup>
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

function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="labelLarge" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {children}
      </Box>
    </Box>
  );
}

// A number with a minus and a plus button; the group is named by its label.
function StepperRow({
  label,
  value,
  min,
  max,
  unit,
  onValue,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  unit?: string;
  onValue: (value: number) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <IconButton
        aria-label="Уменьшить"
        disabled={value <= min}
        onClick={() => onValue(Math.max(min, value - 1))}
        sx={primaryColor}
      >
        <RemoveCircleOutlineRounded />
      </IconButton>
      <Typography
        variant="headlineSmall"
        component="span"
        sx={{ fontWeight: 800, minWidth: 40, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </Typography>
      <IconButton
        aria-label="Увеличить"
        disabled={value >= max}
        onClick={() => onValue(Math.min(max, value + 1))}
        sx={primaryColor}
      >
        <AddCircleOutlineRounded />
      </IconButton>
      {/* The unit column keeps its width without a unit, so the numbers of the rows line up. */}
      <Typography variant="bodySmall" sx={[mutedColor, { minWidth: 32, maxWidth: 96 }]}>
        {unit ?? ''}
      </Typography>
    </Box>
  );
}

function NumberField({
  label,
  value,
  min,
  max,
  haptics,
  onChanged,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  haptics: HapticFeedback;
  onChanged: (value: number) => void;
}) {
  // The click confirms the press itself; it is not one of the completion pulses
  // that the haptics setting switches off.
  const press = (next: number) => {
    haptics.selectionClick().catch(() => {});
    onChanged(next);
  };
  return (
    <Box
      role="group"
      aria-label={label}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        p: '10px 6px 4px',
        borderRadius: '14px',
        backgroundColor: theme.palette.scheme.surfaceContainerHighest,
        border: `1px solid ${alpha(theme.palette.scheme.onSurface, 0.08)}`,
      })}
    >
      <Typography variant="labelMedium" sx={[mutedColor, { textAlign: 'center' }]}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <IconButton
          aria-label="Уменьшить"
          disabled={value <= min}
          onClick={() => press(value - 1)}
          sx={primaryColor}
        >
          <RemoveCircleOutlineRounded />
        </IconButton>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', minWidth: 32, textAlign: 'center' }}
        >
          {value}
        </Typography>
        <IconButton
          aria-label="Увеличить"
          disabled={value >= max}
          onClick={() => press(value + 1)}
          sx={primaryColor}
        >
          <AddCircleOutlineRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

function pauseColor(theme: Theme): string {
  const s = theme.palette.scheme;
  return s.surfaceContainerHighest || s.surface;
}

function OnOffTimeline({ on, off }: { on: number; off: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="labelLarge">Схема цикла</Typography>
      <Box role="list" aria-label="Схема цикла" sx={{ display: 'flex', gap: '3px' }}>
        {timelineCells(on, off).map((active, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the cycle
            key={index}
            role="listitem"
            aria-label={active ? 'активно' : 'пауза'}
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              height: 28,
              boxSizing: 'border-box',
              borderRadius: '6px',
              border: `1px solid ${alpha(theme.palette.scheme.onSurface, 0.08)}`,
              backgroundColor: active ? theme.palette.scheme.primary : pauseColor(theme),
              color: theme.palette.scheme.onPrimary,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 1,
            })}
          >
            {active ? '•' : null}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <LegendDot color={(theme) => theme.palette.scheme.primary} label="активно" />
        <LegendDot color={pauseColor} label="пауза" />
      </Box>
    </Box>
  );
}

function LegendDot({ color, label }: { color: (theme: Theme) => string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 10,
          height: 10,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: color(theme),
          // The pause colour can be the page's own; the ring keeps the dot visible.
          border: `1px solid ${alpha(theme.palette.scheme.onSurface, 0.12)}`,
        })}
      />
      <Typography variant="labelSmall" sx={mutedColor}>
        {label}
      </Typography>
    </Box>
  );
}
