// A month calendar with a per-day builder: one month at a time between
// `firstDay` and `lastDay` (days outside that range are disabled), weeks from
// Monday, the month's name and year centred between two arrows. Today sits on
// a light primary circle with a primary outline, the selected day on a filled
// primary one. `dayBuilder` adds content at the foot of a day's cell (markers), hidden
// from screen readers, so a day is still named by its number.
//
// "Today" is the `today` it is given, never the device clock, so callers and
// tests decide what today is.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { format, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import 'material-icons/iconfont/filled.css';
import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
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

function CalendarDay(props: PickerDayProps) {
  const { today, dayBuilder } = useContext(DayContext);
  const { day, selected = false, disabled = false, outsideCurrentMonth } = props;
  const isToday = isSameDay(day, today);
  return (
    <PickerDay
      {...props}
      today={false}
      disableHighlightToday
      data-today={isToday ? '' : undefined}
      sx={(theme) => ({
        position: 'relative',
        ...(isToday &&
          !selected && {
            bgcolor: alpha(theme.palette.primary.main, 0.15),
            border: `1px solid ${theme.palette.primary.main}`,
          }),
      })}
    >
      {format(day, 'd')}
      {!outsideCurrentMonth && dayBuilder && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', left: 0, right: 0, bottom: '4px', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {dayBuilder({ day: startOfDay(day), today: isToday, selected, disabled })}
        </Box>
      )}
    </PickerDay>
  );
}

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
const weekdayName = (date: Date) => format(date, 'EEE');

export function MonthCalendar(props: MonthCalendarProps) {
  const { firstDay, lastDay, today, focusedDay, selectedDay, onDaySelected, onPageChanged, dayBuilder } = props;
  const context = useMemo(() => ({ today, dayBuilder }), [today, dayBuilder]);
  return (
    <DateLocalization>
      <DayContext.Provider value={context}>
        <DateCalendar
          views={['day']}
          value={selectedDay}
          referenceDate={focusedDay}
          minDate={firstDay}
          maxDate={lastDay}
          dayOfWeekFormatter={weekdayName}
          slots={slots}
          onChange={(value: Date | null) => {
            if (value) onDaySelected(startOfDay(value), startOfDay(value));
          }}
          onMonthChange={(month: Date) => onPageChanged?.(startOfMonth(month))}
          sx={(theme) => ({
            width: '100%',
            maxWidth: 400,
            height: 'auto',
            maxHeight: 'none',
            '& .MuiDayCalendar-weekDayLabel:nth-of-type(n+6)': { color: theme.palette.secondary.main },
          })}
        />
      </DayContext.Provider>
    </DateLocalization>
  );
}
