/*
 * Renders the editor of a repeat that alternates days on and days off. A strip of cells pictures
 * the cycle, two number fields change its lengths, a row opens a day picker for its start, and a
 * line of text sums it up. The rule comes from the parent and each edit goes back through
 * onChanged as a new rule; nothing is stored here. The start shown may be derived from the due
 * date, and it enters the rule only when the user picks a day.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { Temporal } from 'temporal-polyfill';
import type { RecurrenceRule } from '../models/recurrence_rule';
import { usePlatform } from '../ui/platform_context';
import { dueRowStyle } from './editor_parts';
import { mutedColor, NumberField } from './recurrence_picker_parts';
import {
  cycleText,
  formatAnchor,
  offDaysRange,
  onDaysRange,
  onOffRule,
  pickerAnchor,
  timelineCells,
} from './recurrence_presets';

// An on/off cycle: its scheme, the days on and off, the day it starts and what that means.
export function OnOffControls({
  rule,
  anchorDate,
  onChanged,
  pickCycleStart,
}: {
  rule: RecurrenceRule;
  anchorDate: Temporal.PlainDateTime | null;
  onChanged: (rule: RecurrenceRule) => void;
  /**
   * Resolves to null when no day was chosen, and the rule is then left alone.
   */
  pickCycleStart: (current: Temporal.PlainDateTime) => Promise<Temporal.PlainDate | null>;
}) {
  // Worked out on each render and used for display and as the picker's starting day. It is not
  // written into the rule: with no start of its own, a cycle due on 20 May shows 20.05 and moves
  // along when the due date changes. Count changes pass the rule itself, so they do not fix the
  // start either.
  const anchor = pickerAnchor(rule, anchorDate);
  const { scheme } = useTheme().palette;
  const { haptics } = usePlatform();
  return (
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
          // The picker gives a plain date while the rule keeps a date with time, so the start is
          // set to midnight: 4 May becomes 2026-05-04T00:00:00.
          const day = await pickCycleStart(anchor);
          if (day !== null) onChanged(rule.withAnchor(day.toPlainDateTime()));
        }}
      />
      <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
        {cycleText(rule, anchor)}
      </Typography>
    </>
  );
}

// The first working day of the cycle; the due date until the user picks another.
function CycleStartRow({ start, onTap }: { start: Temporal.PlainDateTime; onTap: () => void }) {
  // Both text lines are spans displayed as blocks, because a button may hold only phrasing
  // content, not paragraphs.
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

/**
 * Shared by the strip and its legend so the two cannot drift apart. The || also falls back to
 * surface when the first colour is an empty string, which ?? would let through.
 */
function pauseColor(theme: Theme): string {
  const s = theme.palette.scheme;
  return s.surfaceContainerHighest || s.surface;
}

/**
 * The cells come from timelineCells and need not match the cycle's length: 20 days on and 3 off
 * are drawn as 14 cells, not 23. They share the width equally, and minWidth 0 lets them shrink on
 * a narrow screen.
 */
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

/**
 * The colour is a function of the theme, so pauseColor can be passed as it is and follows a theme
 * change. The dot is hidden from screen readers because the label next to it says the same.
 */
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
