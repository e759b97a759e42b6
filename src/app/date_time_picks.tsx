/**
 * The date and time picks of the dialog host: a calendar and a clock in the Russian locale, each in
 * a dialog with "Отмена" and "ОК". This module and its library load on the first pick.
 */
import { useId, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { ruRU } from '@mui/x-date-pickers/locales';
import { ru } from 'date-fns/locale/ru';
import type { DatePickOptions, DialogRequest, TimePickOptions } from '../features/shell/dialog_host';

/**
 * Answers the request with the given id. Both picks here pass undefined for a cancelled dialog and
 * a value only on "ОК".
 */
type Settle = (id: number, value: unknown) => void;

/**
 * The library ships its translations as theme default props; the provider below takes the bare
 * texts, so they are dug out once here.
 */
const localeText = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

/** The local midnight of a day. */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The day within the allowed range that is nearest to `day`. */
function clampDay(day: Date, first?: Date, last?: Date): Date {
  // Comparing midnights makes the hour irrelevant: 5 March 15:30 with a first day of 5 March stays
  // 5 March, while 25 March with a last day of 20 March becomes 20 March. A missing bound does not
  // limit that side.
  const d = dayOf(day);
  if (first && d < dayOf(first)) return dayOf(first);
  if (last && d > dayOf(last)) return dayOf(last);
  return d;
}

/**
 * The frame shared by both picks. It is open for as long as it is rendered, so it goes away only
 * when its parent stops drawing it. Escape, a click on the backdrop and "Отмена" all end in
 * onCancel.
 */
function PickDialog({
  title,
  onCancel,
  onOk,
  children,
}: {
  title: string;
  onCancel: () => void;
  onOk: () => void;
  children: ReactNode;
}) {
  // Links the dialog to its title, which gives it the accessible name that screen readers announce
  // and the tests search by.
  const titleId = useId();
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Отмена</Button>
        <Button variant="contained" onClick={onOk}>
          ОК
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DatePick({ id, options, settle }: { id: number; options: DatePickOptions; settle: Settle }) {
  // The starting day is computed once, on the first render, and moved into the allowed range, so
  // pressing "ОК" without touching the calendar still answers with an allowed day. Later changes
  // to the options do not reset the choice.
  const [day, setDay] = useState(() => clampDay(options.initial, options.first, options.last));
  return (
    <PickDialog
      title={options.title ?? 'Выберите дату'}
      onCancel={() => settle(id, undefined)}
      onOk={() => settle(id, dayOf(day))}
    >
      <DateCalendar
        value={day}
        onChange={(d: Date | null) => d && setDay(dayOf(d))}
        minDate={options.first}
        maxDate={options.last}
      />
    </PickDialog>
  );
}

function TimePick({ id, options, settle }: { id: number; options: TimePickOptions; settle: Settle }) {
  // The clock works on a Date, so today serves as a carrier for the hour and minute. The date part
  // never leaves this component: "ОК" reads back only the two numbers, so 9:05 left untouched
  // returns hour 9 and minute 5.
  const [time, setTime] = useState(() => {
    const t = new Date();
    t.setHours(options.initial.hour, options.initial.minute, 0, 0);
    return t;
  });
  return (
    <PickDialog
      title={options.title ?? 'Выберите время'}
      onCancel={() => settle(id, undefined)}
      onOk={() => settle(id, { hour: time.getHours(), minute: time.getMinutes() })}
    >
      {options.helpText && (
        <Typography variant="body2" sx={{ px: 2, pb: 1 }}>
          {options.helpText}
        </Typography>
      )}
      <MultiSectionDigitalClock
        value={time}
        onChange={(t: Date | null) => t && setTime(t)}
        ampm={false}
        timeSteps={{ minutes: 1 }}
      />
    </PickDialog>
  );
}

/** A date or time pick of the dialog host. */
export function DateTimePick({
  id,
  request,
  settle,
}: {
  id: number;
  request: DialogRequest;
  settle: Settle;
}) {
  // Other kinds of request draw nothing. The check also narrows the request, so that each branch
  // below gets the options of its own kind.
  if (request.kind !== 'date' && request.kind !== 'time') return null;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={localeText}>
      {request.kind === 'date' ? (
        <DatePick id={id} options={request.options} settle={settle} />
      ) : (
        <TimePick id={id} options={request.options} settle={settle} />
      )}
    </LocalizationProvider>
  );
}
