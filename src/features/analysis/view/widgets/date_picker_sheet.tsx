// The bottom sheet of the date navigator: one wheel of days (month, day and
// year), weeks or months, built from the selection when the sheet opened.
// There is no confirm button: every move of a wheel reports its date at once.
import { useRef, useState } from 'react';
import { format, getDaysInMonth } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { BottomSheet, sheetHandleHeight } from '../../../../ui_components/bottom_sheet';
import { startOfLocalDay } from '../../../../core/utils/local_iso';
import { AnalysisPeriod } from '../../bloc/analysis_state';
import { monthLabel, monthWheelEntries, weekRangeLabel, weekWheelEntries } from '../analysis_format';
import { WheelPicker, type WheelPickerHandle } from './wheel_picker';

/** What the wheels are built from: the selection and the time when the sheet opened. */
export interface PickerSnapshot {
  period: AnalysisPeriod;
  selectedDate: Date;
  now: Date;
  /** Counts the openings, so that each opening builds its wheels anew. */
  opening: number;
}

export interface DatePickerSheetProps {
  open: boolean;
  snapshot: PickerSnapshot | null;
  onClose: () => void;
  onDateChanged: (date: Date) => void;
}

const sheetHeight = 300;
const wheelHeight = sheetHeight - sheetHandleHeight - 8;

export function DatePickerSheet({ open, snapshot, onClose, onDateChanged }: DatePickerSheetProps) {
  const theme = useTheme();
  const surface = theme.palette.scheme?.surface ?? theme.palette.background.paper;
  return (
    <BottomSheet
      open={open}
      label="Choose a date"
      onClose={onClose}
      paperSx={{ height: sheetHeight, bgcolor: surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
    >
      {snapshot && (
        <Box key={snapshot.opening} sx={{ display: 'flex', px: 2, color: 'text.primary' }}>
          {snapshot.period > 1 ? (
            <ListWheel label="Month" {...monthWheelEntries(snapshot.now, snapshot.selectedDate)} text={monthLabel} onDateChanged={onDateChanged} />
          ) : snapshot.period > 0 ? (
            <ListWheel label="Week" {...weekWheelEntries(snapshot.now, snapshot.selectedDate)} text={weekRangeLabel} onDateChanged={onDateChanged} />
          ) : (
            <DayWheels initial={snapshot.selectedDate} onDateChanged={onDateChanged} />
          )}
        </Box>
      )}
    </BottomSheet>
  );
}

interface ListWheelProps {
  label: string;
  dates: readonly Date[];
  initialIndex: number;
  text: (date: Date) => string;
  onDateChanged: (date: Date) => void;
}

function ListWheel({ label, dates, initialIndex, text, onDateChanged }: ListWheelProps) {
  return (
    <WheelPicker
      ariaLabel={label}
      count={dates.length}
      initialIndex={initialIndex}
      label={(i) => text(dates[i]!)}
      onSelected={(i) => onDateChanged(dates[i]!)}
      height={wheelHeight}
    />
  );
}

const monthNames = Array.from({ length: 12 }, (_, m) => format(new Date(2000, m, 1), 'MMMM', { locale: enUS }));
/** The years the day wheel offers: from year 1 to the last of four digits. */
const lastYear = 9999;

/** The local midnight of a calendar date; years below 100 are taken as they are. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month, day);
  return startOfLocalDay(date);
}

/** Month, day and year wheels; a day past the month's end moves back to its last day. */
function DayWheels({ initial, onDateChanged }: { initial: Date; onDateChanged: (date: Date) => void }) {
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth(), day: initial.getDate() });
  // The latest choice, also between two moves that come before the next render.
  const latest = useRef(shown);
  const dayWheel = useRef<WheelPickerHandle | null>(null);
  const daysIn = (year: number, month: number) => getDaysInMonth(localDate(year, month, 1));
  const change = (part: Partial<typeof shown>) => {
    const next = { ...latest.current, ...part };
    const last = daysIn(next.year, next.month);
    if (next.day > last) {
      next.day = last;
      dayWheel.current?.jumpTo(last - 1);
    }
    latest.current = next;
    setShown(next);
    onDateChanged(localDate(next.year, next.month, next.day));
  };
  return (
    <>
      <Box sx={{ flex: 1.5, display: 'flex' }}>
        <WheelPicker
          ariaLabel="Month"
          count={12}
          initialIndex={shown.month}
          label={(m) => monthNames[m]!}
          onSelected={(month) => change({ month })}
          height={wheelHeight}
        />
      </Box>
      <Box sx={{ flex: 0.8, display: 'flex' }}>
        <WheelPicker
          ref={dayWheel}
          ariaLabel="Day"
          count={31}
          initialIndex={shown.day - 1}
          label={(d) => String(d + 1)}
          isEnabled={(d) => d < daysIn(shown.year, shown.month)}
          onSelected={(d) => change({ day: d + 1 })}
          height={wheelHeight}
        />
      </Box>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <WheelPicker
          ariaLabel="Year"
          count={lastYear}
          initialIndex={shown.year - 1}
          label={(y) => String(y + 1)}
          onSelected={(y) => change({ year: y + 1 })}
          height={wheelHeight}
        />
      </Box>
    </>
  );
}
