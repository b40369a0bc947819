// The history page: every live session grouped by day, newest first, under a
// month calendar that marks the days with sessions and can narrow the list to
// one day. A tap on a session offers to edit or delete it.
//
// A tap on the calendar must redraw within a frame, also with tens of
// thousands of sessions: the day map is built once per list, the shown days are
// looked up in it, the list is built in batches, and what a tap does not change
// (header, dialogs, style rules) is not built again.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import 'material-icons/iconfont/filled.css';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import Icon from '@mui/material/Icon';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import { useBlocState } from '../../../core/bloc/hooks';
import { BlocProvider, useBloc, useRepository } from '../../../core/bloc/providers';
import type { SessionWithCategory } from '../../../core/database/database';
import type { Session } from '../../../core/database/rows';
import { SessionGoneError } from '../../../core/repositories/session_repository';
import { afterNextPaint } from '../../../core/utils/after_next_paint';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { dayMapKey } from '../../../core/utils/local_iso';
import { categoryRepositoryKey, sessionRepositoryKey, tagRepositoryKey } from '../../../app/dependencies';
import { MonthCalendar, type CalendarDayInfo } from '../../../ui_components/month_calendar';
import { PageHeader } from '../../../ui_components/page_header';
import { DeleteSession, HistoryBloc, LoadHistory, UpdateSession, historyBlocKey } from '../bloc/history_bloc';
import { DayGroupList, type DayGroup } from './day_group_list';
import { daysNewestFirst, groupByDay } from './history_days';
import { historyStyles } from './history_styles';
import { DeleteSessionDialog, SessionActionSheet, SessionEditDialog, type SessionEditDialogProps } from './session_dialogs';

const FIRST_DAY = new Date(2020, 0, 1);

export interface HistoryScreenProps {
  /** Where "now" comes from; the device clock unless a test sets one. */
  clock?: Clock;
}

/** The history page; it owns a `HistoryBloc` for as long as it is shown. */
export function HistoryScreen({ clock = systemClock }: HistoryScreenProps) {
  const sessions = useRepository(sessionRepositoryKey);
  const create = useCallback(() => {
    const bloc = new HistoryBloc(sessions);
    bloc.add(new LoadHistory());
    return bloc;
  }, [sessions]);
  const styles = useMemo(() => <GlobalStyles styles={historyStyles} />, []);
  return (
    <BlocProvider bloc={historyBlocKey} create={create}>
      {styles}
      <HistoryView clock={clock} />
    </BlocProvider>
  );
}

type Dialog =
  | { kind: 'actions'; item: SessionWithCategory }
  | { kind: 'delete'; item: SessionWithCategory }
  | { kind: 'edit'; props: Omit<SessionEditDialogProps, 'onSave' | 'onClose'> }
  | null;

function HistoryView({ clock }: { clock: Clock }) {
  const bloc = useBloc(historyBlocKey);
  const { sessions, isLoading, dayCounts, isComplete } = useBlocState(bloc);
  const categoryRepository = useRepository(categoryRepositoryKey);
  const tagRepository = useRepository(tagRepositoryKey);
  const wide = useMediaQuery('(min-width: 601px)');

  const now = clock.now();
  const todayKey = dayMapKey(now);
  const today = useMemo(() => new Date(todayKey), [todayKey]);

  // The day the calendar shows; a page turn changes it without a rebuild.
  const focusedDay = useRef(now);
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  // The calendar marks a tapped day in the tap's own frame; the list, whose
  // cards take longer than a frame to build, is rebuilt once that frame is
  // painted.
  const [listedDay, setListedDay] = useState<Date | null>(null);
  useEffect(() => {
    if (listedDay === selectedDay) return;
    return afterNextPaint(() => startTransition(() => setListedDay(selectedDay)));
  }, [selectedDay, listedDay]);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  /** Whether the card of `session` is still on screen: the view is shown and the session still listed. */
  const isShown = useCallback(
    (session: Session) => mounted.current && bloc.state.sessions.some((s) => s.session.id === session.id),
    [bloc],
  );

  const byDay = useMemo(() => groupByDay(sessions), [sessions]);
  const allGroups = useMemo(() => daysNewestFirst(byDay).map((day) => ({ day, sessions: byDay.get(day)! })), [byDay]);
  // While a long history is still read whole, a picked day that the newest
  // sessions do not hold whole waits for the rest.
  const groups: readonly DayGroup[] | 'waiting' = useMemo(() => {
    if (!listedDay) return allGroups;
    const day = dayMapKey(listedDay);
    const picked = byDay.get(day);
    if (!isComplete && (dayCounts === null || (dayCounts.get(day) ?? 0) !== (picked?.length ?? 0))) return 'waiting';
    return picked ? [{ day, sessions: picked }] : [];
  }, [allGroups, byDay, listedDay, isComplete, dayCounts]);
  // The calendar's dots: from the day counts until the whole list is in.
  const countOf = useCallback((day: number) => (dayCounts ? (dayCounts.get(day) ?? 0) : (byDay.get(day)?.length ?? 0)), [byDay, dayCounts]);

  const onDaySelected = useCallback((day: Date, focused: Date) => {
    focusedDay.current = focused;
    setSelectedDay((selected) => (selected && dayMapKey(selected) === dayMapKey(day) ? null : day));
  }, []);
  const onPageChanged = useCallback((focused: Date) => {
    focusedDay.current = focused;
  }, []);

  const openEditor = useCallback(
    async (item: SessionWithCategory) => {
      try {
        const categories = await categoryRepository.getCategories();
        if (!isShown(item.session)) return;
        const { categoryId } = item.session;
        const initialCategory =
          item.category ??
          (categoryId !== null && categories.length > 0 ? (categories.find((c) => c.id === categoryId) ?? null) : null);
        const suggestions = await tagRepository.getTags();
        if (!isShown(item.session)) return;
        setDialog({ kind: 'edit', props: { item, categories, initialCategory, suggestions, now: clock.now() } });
      } catch (error) {
        console.error('Could not open the session editor:', error);
        if (mounted.current) setNotice('The session could not be opened. Please try again.');
      }
    },
    [categoryRepository, tagRepository, isShown, clock],
  );

  const onTap = useCallback((item: SessionWithCategory) => setDialog({ kind: 'actions', item }), []);

  const dialogs = useMemo(() => {
    const close = () => setDialog(null);
    return (
      <>
        <SessionActionSheet
          open={dialog?.kind === 'actions'}
          onClose={close}
          onEdit={() => {
            if (dialog?.kind !== 'actions') return;
            close();
            void openEditor(dialog.item);
          }}
          onDelete={() => {
            if (dialog?.kind !== 'actions') return;
            setDialog({ kind: 'delete', item: dialog.item });
          }}
        />
        {dialog?.kind === 'delete' && (
          <DeleteSessionDialog
            onClose={close}
            onDelete={async () => {
              if (!isShown(dialog.item.session)) return;
              const event = new DeleteSession(dialog.item.session);
              bloc.add(event);
              await event.done;
            }}
          />
        )}
        {dialog?.kind === 'edit' && (
          <SessionEditDialog
            {...dialog.props}
            onClose={close}
            onSave={async (edited: Session) => {
              const event = new UpdateSession(edited);
              bloc.add(event);
              try {
                await event.done;
              } catch (error) {
                // Deleted meanwhile (here or on another device): it stays deleted, and the dialog closes.
                if (!(error instanceof SessionGoneError)) throw error;
                if (mounted.current) setNotice('This session was deleted in the meantime, so the changes were not saved.');
              }
            }}
          />
        )}
        <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)} message={notice} />
      </>
    );
  }, [bloc, dialog, notice, isShown, openEditor]);
  const header = useMemo(() => <PageHeader title="History" />, []);

  if (isLoading) {
    return (
      <div className="history-centre">
        <CircularProgress />
      </div>
    );
  }

  const calendar = (
    <HistoryCalendar
      countOf={countOf}
      today={today}
      focusedDay={focusedDay.current}
      selectedDay={selectedDay}
      onDaySelected={onDaySelected}
      onPageChanged={onPageChanged}
    />
  );
  const empty = groups !== 'waiting' && groups.length === 0;
  const spacer = <div className="history-spacer" />;
  // A new list for every filter: it starts again with its first batch.
  const list = (footer: ReactNode) =>
    groups === 'waiting' ? (
      <div className="history-centre">
        <CircularProgress />
      </div>
    ) : (
      <DayGroupList key={listedDay ? dayMapKey(listedDay) : 'all'} groups={groups} today={today} onTap={onTap} footer={footer} />
    );

  const body = wide ? (
    <div className="history-wide">
      <div className="history-scroll history-left">
        {header}
        {calendar}
      </div>
      <div className="history-scroll history-right">{empty ? <EmptyState /> : list(spacer)}</div>
    </div>
  ) : (
    <div className="history-scroll history-column">
      {header}
      {calendar}
      {empty ? (
        <>
          <EmptyState />
          {spacer}
        </>
      ) : (
        list(spacer)
      )}
    </div>
  );

  return (
    // Busy while only the newest sessions of a long history are listed.
    <div className="history-page" aria-busy={!isComplete}>
      {body}
      {dialogs}
    </div>
  );
}

interface HistoryCalendarProps {
  /** The number of sessions on a day, by its `dayMapKey`. */
  countOf: (day: number) => number;
  today: Date;
  focusedDay: Date;
  selectedDay: Date | null;
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
}

/** The month calendar in its card, with up to three dots on each day that has sessions. */
const HistoryCalendar = memo(function HistoryCalendar({ countOf, today, ...rest }: HistoryCalendarProps) {
  const dayBuilder = useCallback(
    ({ day, today: isToday, selected, disabled }: CalendarDayInfo) => {
      const count = selected || disabled ? 0 : Math.min(3, countOf(day.getTime()));
      if (count === 0) return null;
      return Array.from({ length: count }, (_, i) => <span key={i} className={isToday ? 'hc-dot hc-dot-today' : 'hc-dot'} data-dot="" />);
    },
    [countOf],
  );
  return (
    <div className="history-calendar">
      <MonthCalendar firstDay={FIRST_DAY} lastDay={today} today={today} dayBuilder={dayBuilder} {...rest} />
    </div>
  );
});

const rise = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: none; }
`;

function EmptyState() {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: 'text.secondary',
        animation: `${rise} 300ms linear both`,
      }}
    >
      <Icon baseClassName="material-icons" sx={{ fontSize: 64, opacity: 0.5 }}>
        history_toggle_off
      </Icon>
      <Typography sx={{ color: 'text.secondary' }}>No sessions yet</Typography>
    </Box>
  );
}
