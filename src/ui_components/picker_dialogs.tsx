// The standard date and time pickers as modal dialogs: each opens on a value,
// and closes with the picked value ("OK") or with none ("Cancel", Escape or a
// tap beside it).
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { DateLocalization } from './date_localization';

export interface DatePickerDialogProps {
  /** The day the picker opens on; outside the range it opens on the nearest end. */
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  /** The picked day (at the initial time of day), or null when cancelled. */
  onClose: (picked: Date | null) => void;
}

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export function DatePickerDialog({ initial, firstDate, lastDate, onClose }: DatePickerDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(() => clamp(initial, firstDate, lastDate));
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select date</DialogTitle>
      <DateLocalization>
        <DateCalendar
          value={value}
          minDate={firstDate}
          maxDate={lastDate}
          onChange={(picked: Date | null) => picked && setValue(picked)}
        />
      </DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface TimePickerDialogProps {
  /** Opens on this hour and minute. */
  initial: Date;
  /** The picked time of day on the initial date, or null when cancelled. */
  onClose: (picked: Date | null) => void;
}

export function TimePickerDialog({ initial, onClose }: TimePickerDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(initial);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select time</DialogTitle>
      <DateLocalization>
        <MultiSectionDigitalClock
          value={value}
          ampm
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked: Date | null) => picked && setValue(picked)}
          sx={{ justifyContent: 'center' }}
        />
      </DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(value)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
