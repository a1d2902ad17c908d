/*
 * Draws the chips, chip groups and steppers of the repeat picker as controlled parts: what they
 * show comes from props, and a tap only calls a callback. None of them keeps the new value, so the
 * display changes once the caller renders again with new props. ChoiceChips builds its row from
 * compact PresetChips. StepperRow and NumberField both step a number by one between min and max,
 * but NumberField also gives a haptic click and lays its label above the buttons. The two colour
 * helpers are handed to sx uncalled, and MUI runs them with the current theme.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { Key } from 'react';
import type { HapticFeedback } from '../platform/haptics';

// The parts below are drawn by the repeat picker only; they take their colours from
// the theme inside sx so that they stay plain functions of their inputs.

export const mutedColor = (theme: Theme) => ({ color: theme.palette.scheme.onSurfaceVariant });
export const primaryColor = (theme: Theme) => ({ color: theme.palette.scheme.primary });

/**
 * A toggle chip whose state belongs to the caller. aria-pressed gives assistive technology the
 * state that is otherwise shown by colour, weight and the check mark. A tap on an already selected
 * chip calls onTap too, so the caller decides whether that resets, toggles or changes nothing.
 */
export function PresetChip({
  label,
  selected,
  compact = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Drops the check mark and trims the label padding from 14 to 10 px; the 48 px minimum width
   * keeps two-letter labels such as "Пн" wide enough to tap.
   */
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
        // The doubled && raises specificity above the chip's own hover style. Both hover rules
        // below weigh the same, as a media query adds nothing, so the tinted one has to stay after
        // the plain one to win.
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

/** A labelled row of compact chips, one per choice; the group is named by its label. */
export function ChoiceChips<C extends { label: string }>({
  label,
  choices,
  keyOf,
  isSelected,
  onPick,
}: {
  label: string;
  choices: readonly C[];
  /**
   * Must be unique within choices, since React matches the chips by it between renders.
   */
  keyOf: (choice: C) => Key;
  /**
   * Asked for each choice separately, so one group can show several selected chips, or none.
   */
  isSelected: (choice: C) => boolean;
  /**
   * Also called for a choice that is already selected; toggling is left to the caller.
   */
  onPick: (choice: C) => void;
}) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="labelLarge" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {choices.map((choice) => (
          <PresetChip
            key={keyOf(choice)}
            label={choice.label}
            selected={isSelected(choice)}
            compact
            onTap={() => onPick(choice)}
          />
        ))}
      </Box>
    </Box>
  );
}

// A number with a minus and a plus button; the group is named by its label.
export function StepperRow({
  label,
  value,
  min,
  max,
  unit,
  onValue,
}: {
  label: string;
  /**
   * Drawn as given, even outside min and max: only the button leading further out is disabled.
   * With max 90, a value of 120 is shown as 120 and minus sends 119.
   */
  value: number;
  min: number;
  max: number;
  unit?: string;
  /**
   * Receives the new number itself, not the difference: plus at 7 sends 8.
   */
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

/**
 * A boxed number with its label above a minus and a plus button. Both buttons go through press, so
 * the haptic click and the change come together.
 */
export function NumberField({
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
    // Not awaited, so the change is sent within the same tap. The empty catch keeps a rejected
    // haptic call from surfacing as an unhandled rejection.
    haptics.selectionClick().catch(() => {});
    // The number is passed on without clamping; the disabled buttons hold the range. At value 0
    // with min 0, minus can't be pressed, so -1 is not sent.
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
