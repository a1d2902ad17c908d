/*
 * Lets the user pick when a goal reminds them, through a wrapping group of chips, and asks for a
 * custom lead in a dialog. The chip group keeps no state: it draws itself from `reminders` and
 * reports taps through callbacks, so the caller owns the list and passes the changed one back in.
 * The dialog is opened separately by `askOwnLead`; the group only signals through `onAddOwn` that
 * one is wanted. Throughout, a lead is a plain number of minutes, and its wording and the check of
 * typed text come from the reminder_leads helpers.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import type { ReminderOffset } from '../models/task_enums';
import type { Overlays } from '../ui/overlays';
import {
  type LeadUnit,
  leadAmount,
  leadLabel,
  ownLeads,
  presetLeads,
  settingsChoiceLabel,
  typedLead,
} from '../utils/reminder_leads';
import { segmentsStyle } from './editor_parts';

/** A chip that is on or off, as the editor's choices are; without `selected`, a plain button. */
function ChoiceChip({
  label,
  selected,
  onTap,
  icon,
}: {
  label: string;
  /**
   * Undefined is not the same as false: React omits `aria-pressed` for undefined, while false
   * announces a toggle that is off.
   */
  selected?: boolean;
  onTap: () => void;
  /**
   * Shown only while the chip is not selected, since the check mark takes its place.
   */
  icon?: ReactElement;
}) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onTap}
      variant="outlined"
      icon={selected ? <CheckRounded /> : icon}
      sx={(theme) => {
        const s = theme.palette.scheme;
        // Used twice: as the resting colour and under '&&:hover', where the doubled class outranks
        // the Chip's own hover colour.
        const fill = selected ? s.secondaryContainer : 'transparent';
        return {
          // With large text a long choice wraps inside its chip rather than running out of it.
          height: 'auto',
          minHeight: 36,
          maxWidth: '100%',
          borderRadius: '10px',
          fontWeight: selected ? 600 : 500,
          color: selected ? s.onSecondaryContainer : s.onSurface,
          borderColor: selected ? 'transparent' : alpha(s.onSurface, 0.16),
          backgroundColor: fill,
          // A touch screen keeps the last tapped chip "hovered"; only a pointer gets the tint.
          '&&:hover': { backgroundColor: fill },
          '@media (hover: hover)': {
            '&&:hover': {
              backgroundColor: selected ? alpha(s.secondaryContainer, 0.85) : alpha(s.onSurface, 0.05),
            },
          },
          '& .MuiChip-icon': { color: 'inherit', fontSize: 18, ml: '8px', mr: '-2px' },
          '& .MuiChip-label': { px: '14px', py: '7px', whiteSpace: 'normal' },
        };
      }}
    />
  );
}

/**
 * The goal's reminder: as in the settings, none, or one or more leads of its own (the
 * presets and leads the user typed). `reminders` null is the settings' choice.
 */
export function ReminderChoice({
  reminders,
  settingsOffset,
  onChange,
  onToggle,
  onAddOwn,
}: {
  /**
   * Null and an empty list are different choices: null lights the first chip, [] the second.
   */
  reminders: readonly number[] | null;
  settingsOffset: ReminderOffset;
  /**
   * Replaces the whole choice, with null or [] here; single leads go through `onToggle`.
   */
  onChange: (reminders: readonly number[] | null) => void;
  /**
   * Gets the tapped lead whether it is chosen or not, so the caller decides between adding and
   * removing it.
   */
  onToggle: (minutes: number) => void;
  onAddOwn: () => void;
}) {
  // Null becomes a list only for the `includes` checks; the first two chips test `reminders`
  // itself to tell null from []. Minutes are also the React keys, so the presets and the own leads
  // must not overlap.
  const own = reminders ?? [];
  return (
    // Rows 48 px apart, so each chip's touch area stays its own.
    <Box
      role="group"
      aria-label="Напоминание"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '12px' }}
    >
      <ChoiceChip
        label={settingsChoiceLabel(settingsOffset)}
        selected={reminders === null}
        onTap={() => onChange(null)}
      />
      <ChoiceChip
        label="Без напоминания"
        selected={reminders !== null && reminders.length === 0}
        onTap={() => onChange([])}
      />
      {[...presetLeads, ...ownLeads(reminders)].map((minutes) => (
        <ChoiceChip
          key={minutes}
          label={leadLabel(minutes)}
          selected={own.includes(minutes)}
          onTap={() => onToggle(minutes)}
        />
      ))}
      <ChoiceChip label="Своё время…" onTap={onAddOwn} icon={<AddRounded />} />
    </Box>
  );
}

const units: readonly { unit: LeadUnit; label: string }[] = [
  { unit: 'minutes', label: 'Минуты' },
  { unit: 'hours', label: 'Часы' },
  { unit: 'days', label: 'Дни' },
];

/**
 * Parses the text again on every render, so the preview, the error and the add action agree on one
 * result. A valid amount closes the dialog with its minutes, an invalid one keeps it open.
 */
function OwnLeadDialog({ close }: { close: (minutes: number | null) => void }) {
  // Kept as raw text, so the field may be empty or half typed between edits.
  const [amount, setAmount] = useState('30');
  const [unit, setUnit] = useState<LeadUnit>('minutes');
  // Turned on by the first failed attempt and not turned off again, so the user sees no error
  // while first typing; after that the message follows each edit and goes once the amount is
  // valid.
  const [shownError, setShownError] = useState(false);
  const lead = typedLead(amount, unit);
  const error = 'error' in lead ? lead.error : null;
  const add = () => {
    if ('minutes' in lead) close(lead.minutes);
    else setShownError(true);
  };
  return (
    <>
      <DialogTitle>Своё время напоминания</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          label="Сколько"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          onKeyDown={(event) => {
            // Enter also confirms a word in an input method editor; that press must not submit the
            // dialog.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            add();
          }}
          autoFocus
          error={shownError && error !== null}
          helperText={shownError && error !== null ? error : ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', maxLength: 6 } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Единица"
          value={unit}
          onChange={(_event, next: LeadUnit | null) => {
            // An exclusive group reports null when the selected button is tapped; ignoring it
            // keeps a unit set for `typedLead`.
            if (next !== null) setUnit(next);
          }}
          sx={segmentsStyle}
        >
          {units.map((choice) => (
            <ToggleButton key={choice.unit} value={choice.unit}>
              {choice.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography
          variant="bodyMedium"
          aria-live="polite"
          sx={(theme) => ({ color: theme.palette.scheme.onSurfaceVariant, minHeight: '1.5em' })}
        >
          {'minutes' in lead ? `Напомнит за\u00a0${leadAmount(lead.minutes)} до\u00a0срока` : ''}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(null)}>Отмена</Button>
        <Button variant="contained" onClick={add}>
          Добавить
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a lead of the user's own; null when the dialog is closed without one. */
export function askOwnLead(overlays: Overlays): Promise<number | null> {
  // Only returns the lead; putting it among the goal's reminders is left to the caller.
  return overlays.showDialog<number>((close) => <OwnLeadDialog close={close} />, { maxWidth: 'xs' });
}
