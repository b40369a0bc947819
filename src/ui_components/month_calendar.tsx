// A month calendar with a per-day builder: one month at a time between
// `firstDay` and `lastDay` (days outside that range are disabled), weeks from
// Monday, the month's name and year centred between two arrows. Today sits on
// a light primary circle with a primary outline, the selected day on a filled
// primary one. `dayBuilder` adds content at the foot of a day's cell (markers), hidden
// from screen readers, so a day is still named by its number.
//
// "Today" is the `today` it is given, never the device clock, so callers and
// tests decide what today is.
//
// A tap must redraw within a frame: the selection does not go through the
// calendar's own value (a new value renders the whole month twice) but through
// a small store that each day reads, so only the days whose selection changes
// render again. Days are restyled by class names rather than an `sx` each.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { format, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import type { PickersCalendarHeaderProps } from '@mui/x-date-pickers/PickersCalendarHeader';
import { DateLocalization } from './date_localization';

export interface CalendarDayInfo {
  /** Local midnight of the day. */
  day: Date;
  today: boolean;
  selected: boolean;
  disabled: boolean;
}

export interface MonthCalendarProps {
  firstDay: Date;
  lastDay: Date;
  today: Date;
  /** The day whose month is shown when the calendar is first built. */
  focusedDay: Date;
  selectedDay: Date | null;
  /** A tap on an enabled day: that day (local midnight) and the day the calendar now focuses. */
  onDaySelected: (day: Date, focusedDay: Date) => void;
  /** A turn of the page: the first day of the month now shown. */
  onPageChanged?: (focusedDay: Date) => void;
  dayBuilder?: (info: CalendarDayInfo) => ReactNode;
}

interface DayContextValue {
  today: Date;
  dayBuilder?: (info: CalendarDayInfo) => ReactNode;
}

const DayContext = createContext<DayContextValue>({ today: new Date(0) });

/** The selected day (epoch milliseconds of its local midnight), for the days to read. */
class Selection {
  private readonly listeners = new Set<() => void>();
  constructor(public key: number | null) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(key: number | null): void {
    if (key === this.key) return;
    this.key = key;
    for (const listener of this.listeners) listener();
  }
}

const SelectionContext = createContext(new Selection(null));
const dayKeyOf = (day: Date | null) => (day ? startOfDay(day).getTime() : null);

// Renders again only when one of its props changes (the calendar hands down
// stable callbacks), when its own selection changes, or with new day content.
const CalendarDay = memo(function CalendarDay(props: PickerDayProps) {
  const { today, dayBuilder } = useContext(DayContext);
  const selection = useContext(SelectionContext);
  const { day, disabled = false, outsideCurrentMonth, className } = props;
  const key = startOfDay(day).getTime();
  const selected = useSyncExternalStore(selection.subscribe, () => selection.key === key);
  const isToday = isSameDay(day, today);
  return (
    <PickerDay
      {...props}
      selected={selected}
      aria-selected={selected}
      today={false}
      disableHighlightToday
      className={isToday ? `${className ?? ''} mc-today` : className}
      data-today={isToday ? '' : undefined}
      aria-current={isToday ? 'date' : undefined}
    >
      {format(day, 'd')}
      {!outsideCurrentMonth && dayBuilder && (
        <span className="mc-marks" aria-hidden="true">
          {dayBuilder({ day: new Date(key), today: isToday, selected, disabled })}
        </span>
      )}
    </PickerDay>
  );
});

function CalendarHeader({ currentMonth, onMonthChange, minDate, maxDate, labelId }: PickersCalendarHeaderProps) {
  const month = startOfMonth(currentMonth);
  const atFirst = minDate !== undefined && isSameMonth(month, minDate);
  const atLast = maxDate !== undefined && isSameMonth(month, maxDate);
  const turn = (by: number) => onMonthChange(new Date(month.getFullYear(), month.getMonth() + by, 1));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
      <IconButton aria-label="Previous month" disabled={atFirst} onClick={() => turn(-1)}>
        <Icon baseClassName="material-icons">chevron_left</Icon>
      </IconButton>
      <Typography id={labelId} aria-live="polite" sx={{ fontWeight: 600, fontSize: 17 }}>
        {format(month, 'MMMM yyyy')}
      </Typography>
      <IconButton aria-label="Next month" disabled={atLast} onClick={() => turn(1)}>
        <Icon baseClassName="material-icons">chevron_right</Icon>
      </IconButton>
    </Box>
  );
}

const slots = { day: CalendarDay, calendarHeader: CalendarHeader };
const views = ['day' as const];
const weekdayName = (date: Date) => format(date, 'EEE');

const calendarSx = (theme: Theme) => ({
  width: '100%',
  maxWidth: 400,
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel:nth-of-type(n+6)': { color: theme.palette.secondary.main },
  '& .MuiPickerDay-root': { position: 'relative' },
  '& .mc-today:not(.Mui-selected)': {
    backgroundColor: alpha(theme.palette.primary.main, 0.15),
    border: `1px solid ${theme.palette.primary.main}`,
  },
  '& .mc-marks': {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '4px',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});

export const MonthCalendar = memo(function MonthCalendar(props: MonthCalendarProps) {
  const { firstDay, lastDay, today, focusedDay, selectedDay, onDaySelected, onPageChanged, dayBuilder } = props;
  const [selection] = useState(() => new Selection(dayKeyOf(selectedDay)));
  const [initialFocus] = useState(focusedDay);
  const selectedKey = dayKeyOf(selectedDay);
  useLayoutEffect(() => selection.set(selectedKey), [selection, selectedKey]);
  const context = useMemo(() => ({ today, dayBuilder }), [today, dayBuilder]);
  const onChange = useCallback(
    (value: Date | null) => {
      if (value) onDaySelected(startOfDay(value), startOfDay(value));
    },
    [onDaySelected],
  );
  const onMonthChange = useCallback((month: Date) => onPageChanged?.(startOfMonth(month)), [onPageChanged]);
  // Nothing here changes on a tap, so the calendar itself does not render again.
  const calendar = useMemo(
    () => (
      <DateCalendar
        views={views}
        value={null}
        referenceDate={initialFocus}
        minDate={firstDay}
        maxDate={lastDay}
        dayOfWeekFormatter={weekdayName}
        slots={slots}
        onChange={onChange}
        onMonthChange={onMonthChange}
        sx={calendarSx}
      />
    ),
    [initialFocus, firstDay, lastDay, onChange, onMonthChange],
  );
  return (
    <DateLocalization>
      <SelectionContext.Provider value={selection}>
        <DayContext.Provider value={context}>{calendar}</DayContext.Provider>
      </SelectionContext.Provider>
    </DateLocalization>
  );
});
