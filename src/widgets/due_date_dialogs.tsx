import Box from '@mui/material/Box';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import { StaticDatePicker, type StaticDatePickerProps } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker, type StaticTimePickerProps } from '@mui/x-date-pickers/StaticTimePicker';
import { ru } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import { type Overlays, useDialogTitleId } from '../ui/overlays';

/*
 * The due date and due time dialogs of the editor. The picker library and date-fns
 * are large, so only the editor's lazily loaded module graph may import this file.
 * JavaScript Dates exist only inside it: the rest of the app speaks Temporal.
 */

// Russian writes the abbreviation in capitals: "ОК", where the library's texts say "Ок".
export const russianLocaleText = {
  ...ruRU.components.MuiLocalizationProvider.defaultProps.localeText,
  okButtonLabel: 'ОК',
};

// Noon: a day whose midnight falls into a daylight-saving gap still has a noon.
function dateOfDay(day: Temporal.PlainDate): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

function dayOfDate(date: Date): Temporal.PlainDate {
  return new Temporal.PlainDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

// A winter day of a fixed year: every wall-clock time exists on it, in every zone.
function dateOfTime(time: { hour: number; minute: number }): Date {
  return new Date(2000, 0, 1, time.hour, time.minute);
}

function isValidDate(value: Date | null): value is Date {
  return value !== null && !Number.isNaN(value.getTime());
}

// The picker's own toolbar title ("Выбрать дату", "Выбрать время") names the dialog.
// The toolbars take `titleId` though their exported props leave it out.
function useToolbarTitle(): { titleId?: string } {
  const titleId = useDialogTitleId();
  return titleId === undefined ? {} : { titleId };
}

function Localized({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={russianLocaleText}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          '& .MuiPickersLayout-root': { bgcolor: 'transparent' },
        }}
      >
        {children}
      </Box>
    </LocalizationProvider>
  );
}

/**
 * Shows a calendar dialog; resolves with the chosen day, or null when cancelled.
 * Days outside min to max can't be chosen.
 */
export function pickDueDay(
  overlays: Overlays,
  options: { initial: Temporal.PlainDate; min: Temporal.PlainDate; max: Temporal.PlainDate },
): Promise<Temporal.PlainDate | null> {
  return overlays.showDialog<Temporal.PlainDate>((close) => {
    let current = dateOfDay(options.initial);
    return (
      <Localized>
        <DayPicker
          displayStaticWrapperAs="mobile"
          defaultValue={current}
          minDate={dateOfDay(options.min)}
          maxDate={dateOfDay(options.max)}
          onChange={(value) => {
            if (isValidDate(value)) current = value;
          }}
          onAccept={(value) => close(isValidDate(value) ? dayOfDate(value) : dayOfDate(current))}
          onCancel={() => close(null)}
          // The library skips onAccept when the day chosen last equals the first one;
          // its close callback still comes, and close answers only once.
          onClose={() => close(dayOfDate(current))}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Localized>
    );
  });
}

/** Shows a 24-hour clock dialog; resolves with the chosen hour and minute, or null when cancelled. */
export function pickDueTime(
  overlays: Overlays,
  initial: { hour: number; minute: number },
): Promise<{ hour: number; minute: number } | null> {
  return overlays.showDialog<{ hour: number; minute: number }>((close) => {
    let current = dateOfTime(initial);
    const answer = (value: Date) => ({ hour: value.getHours(), minute: value.getMinutes() });
    return (
      <Localized>
        <TimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          defaultValue={current}
          onChange={(value) => {
            if (isValidDate(value)) current = value;
          }}
          onAccept={(value) => close(answer(isValidDate(value) ? value : current))}
          onCancel={() => close(null)}
          onClose={() => close(answer(current))}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Localized>
    );
  });
}

function DayPicker(props: StaticDatePickerProps) {
  const toolbar = useToolbarTitle();
  return <StaticDatePicker {...props} slotProps={{ ...props.slotProps, toolbar }} />;
}

function TimePicker(props: StaticTimePickerProps) {
  const toolbar = useToolbarTitle();
  return <StaticTimePicker {...props} slotProps={{ ...props.slotProps, toolbar }} />;
}
