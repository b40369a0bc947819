// The standard date and time pickers as modal dialogs: each opens on a value,
// and closes with the picked value ("OK") or with none ("Cancel", Escape or a
// tap beside it).
import { useId, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { DateLocalization } from './date_localization';

function PickerDialog(props: { title: string; picker: ReactNode; onCancel: () => void; onOk: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DateLocalization>{props.picker}</DateLocalization>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={props.onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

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
  const [value, setValue] = useState(() => clamp(initial, firstDate, lastDate));
  return (
    <PickerDialog
      title="Select date"
      onCancel={() => onClose(null)}
      onOk={() => onClose(value)}
      picker={
        <DateCalendar value={value} minDate={firstDate} maxDate={lastDate} onChange={(picked: Date | null) => picked && setValue(picked)} />
      }
    />
  );
}

export interface TimePickerDialogProps {
  /** Opens on this hour and minute. */
  initial: Date;
  /** The picked time of day on the initial date, or null when cancelled. */
  onClose: (picked: Date | null) => void;
}

export function TimePickerDialog({ initial, onClose }: TimePickerDialogProps) {
  const [value, setValue] = useState(initial);
  return (
    <PickerDialog
      title="Select time"
      onCancel={() => onClose(null)}
      onOk={() => onClose(value)}
      picker={
        <MultiSectionDigitalClock
          value={value}
          ampm
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked: Date | null) => picked && setValue(picked)}
          sx={{ justifyContent: 'center' }}
        />
      }
    />
  );
}
