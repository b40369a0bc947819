// The timer screen: the countdown with the run's category or a break badge,
// the controls that fit the timer's status and the run's tags. It shows the
// stop message in a snack bar, reloads the statistics and posts the completion
// notification when a run ends. Every way out of the screen (its back arrow,
// the system back) resets the timer, after a question while a run is under
// way, so a run never outlives its screen.
import 'material-icons/iconfont/filled.css';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import { useBlocker, useNavigate } from 'react-router';
import { notificationServiceKey } from '../../../app/dependencies';
import { useBlocListener, useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import type { Category } from '../../../core/database/rows';
import { completionTexts } from '../../../core/services/notification_service';
import { argbToCss } from '../../../core/utils/argb';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { BlurredBackground } from '../../../ui_components/blur_img_bg';
import { oneLine } from '../../../ui_components/one_line';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { MaterialIcon } from '../../../ui_components/icons/material_icon';
import { visuallyHidden } from '../../../ui_components/visually_hidden';
import { analysisBlocKey } from '../../analysis/bloc/analysis_bloc';
import { LoadAnalysis } from '../../analysis/bloc/analysis_event';
import { timerBlocKey, type TimerBloc } from '../bloc/timer_bloc';
import {
  TimerBreakStarted,
  TimerPaused,
  TimerReset,
  TimerResumed,
  TimerStarted,
  TimerStopped,
  type TimerEvent,
} from '../bloc/timer_event';
import { TimerStatus } from '../bloc/timer_state';
import { SecondsOnTime } from './seconds_on_time';
import { ActiveFriendsBar } from './widgets/active_friends_bar';

/** Widths above this put the time beside the controls. */
const twoColumnsAbove = 800;

/** Material's red and orange accents and light green. */
const redAccent = '#FF5252';
const orangeAccent = '#FFAB40';
const lightGreen = '#8BC34A';

/** "59:59" below an hour, "01:30:00" from one hour on. */
export function timerText(secondsLeft: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(secondsLeft / 3600);
  const minutes = Math.floor(secondsLeft / 60) % 60;
  const seconds = secondsLeft % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

const isUnderWay = (status: TimerStatus) => status === TimerStatus.running || status === TimerStatus.paused;

export function PomodoroTimerScreen() {
  const timer = useBloc(timerBlocKey);
  const analysis = useBloc(analysisBlocKey);
  const notificationService = useRepository(notificationServiceKey);
  const haptics = useRepository(hapticsKey);
  const navigate = useNavigate();
  const wide = useMediaQuery(`(min-width: ${twoColumnsAbove + 0.02}px)`, { noSsr: true });
  // A message the state already holds is shown on opening: the screen loads after start-up,
  // which may have saved a kept run by then and said so. Leaving a finished run resets the
  // timer and clears its message, so an old one never shows twice.
  const [message, setMessage] = useState<{ id: number; text: string } | null>(() =>
    timer.state.stopMessage === null ? null : { id: 0, text: timer.state.stopMessage },
  );
  const [asking, setAsking] = useState(false);

  // A new stop message replaces the snack bar on show.
  useBlocListener(
    timer,
    (state) => setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text: state.stopMessage ?? '' })),
    (previous, state) => state.stopMessage !== null && state.stopMessage !== previous.stopMessage,
  );

  // A run that ended counts in the statistics; one that ran out (a stop leaves the planned seconds) is notified.
  useBlocListener(
    timer,
    (state) => {
      analysis.add(new LoadAnalysis());
      if (state.duration !== 0) return;
      const texts = state.isBreak ? completionTexts.breakShown : completionTexts.focus;
      notificationService
        .showCompletionNotification(texts)
        .catch((error: unknown) => console.warn('Timer screen: the completion notification failed: ', error));
    },
    (previous, state) => previous.status !== TimerStatus.completed && state.status === TimerStatus.completed,
  );

  // Every navigation away is held here: the back arrow's, the system back's.
  const exitAllowed = useRef(false);
  const blocker = useBlocker(({ currentLocation, nextLocation }) => !exitAllowed.current && currentLocation.pathname !== nextLocation.pathname);
  const leave = useRef(() => {});
  leave.current = () => {
    setAsking(false);
    if (blocker.state !== 'blocked') return;
    timer.add(new TimerReset());
    exitAllowed.current = true;
    blocker.proceed();
  };
  const stay = () => {
    setAsking(false);
    blocker.reset?.();
  };
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (isUnderWay(timer.state.status)) setAsking(true);
    else leave.current();
  }, [blocker.state, timer]);

  const back = () => {
    haptics.lightImpact();
    navigate(-1);
  };

  const time = <TimerText />;
  const controls = <Actions />;
  const tags = <TimerTagsInput />;
  // Built only when the screen opens or changes layout: the ticks do not reach it.
  const friends = <ActiveFriendsBar />;
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <BlurredBackground />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ pt: 'env(safe-area-inset-top)', px: 1, flex: 'none' }}>
          <Typography component="h1" sx={visuallyHidden}>
            Timer
          </Typography>
          <IconButton aria-label="Back" onClick={back} size="large">
            <Icon baseClassName="material-icons">arrow_back</Icon>
          </IconButton>
        </Box>
        {wide ? (
          <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 3 }}>
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{time}</Box>
            <Box sx={{ width: 40, flex: 'none' }} />
            <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
              {controls}
              {tags}
              {friends}
            </Box>
          </Box>
        ) : (
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ my: 'auto', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {time}
              <Box sx={{ height: 20 }} />
              {controls}
              <Box sx={{ height: 40 }} />
              {tags}
              {friends}
              <Box sx={{ height: 100 }} />
            </Box>
          </Box>
        )}
      </Box>
      <ExitDialog open={asking} onExit={() => leave.current()} onStay={stay} />
      {message && (
        <Snackbar
          key={message.id}
          open
          message={message.text}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setMessage(null);
          }}
        />
      )}
    </Box>
  );
}

function ExitDialog({ open, onExit, onStay }: { open: boolean; onExit: () => void; onStay: () => void }) {
  return (
    <GlassDialog
      open={open}
      title="Exit Timer?"
      onClose={onStay}
      closeOnTapOutside
      content={<Typography>The timer is currently running. Exiting will stop and reset the current session.</Typography>}
      actions={[
        <Button key="cancel" onClick={onStay}>
          Cancel
        </Button>,
        <Button key="exit" variant="contained" color="error" onClick={onExit}>
          Exit
        </Button>,
      ]}
    />
  );
}

/**
 * The whole seconds the countdown shows. While a run counts down, each new
 * second is drawn in the frame that reaches the screen nearest its boundary
 * (see SecondsOnTime), before the state says so; the state's value follows a
 * few milliseconds after the boundary and reads the same. Paused, stopped or not started, the state's value shows.
 */
function useShownSeconds(timer: TimerBloc, duration: number, endsAt: number | null): number {
  const pacer = useMemo(() => new SecondsOnTime(timer.clock), [timer]);
  // The value drawn ahead, with the state's value and the countdown's end it was drawn under.
  const [ahead, setAhead] = useState<{ of: number; endsAt: number; seconds: number } | null>(null);
  useEffect(() => {
    if (endsAt === null) return;
    // Rendered within the animation frame that presents it, not in a task after it.
    return pacer.next(
      () => timer.countdownEndsAt,
      duration,
      (seconds) => flushSync(() => setAhead({ of: duration, endsAt, seconds })),
    );
  }, [pacer, timer, duration, endsAt]);
  return ahead !== null && ahead.of === duration && ahead.endsAt === endsAt ? ahead.seconds : duration;
}

/** The category or break badge, then the time, scaled down to fit its box. */
function TimerText() {
  const timer = useBloc(timerBlocKey);
  const { duration, category, isBreak, endsAt } = useBlocState(timer, (s) => ({
    duration: s.duration,
    category: s.category,
    isBreak: s.isBreak,
    // The run's end while it counts down: a new run or a pause drops what was drawn ahead.
    endsAt: s.status === TimerStatus.running ? timer.countdownEndsAt : null,
  }));
  const text = timerText(useShownSeconds(timer, duration, endsAt));
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', containerType: 'inline-size' }}>
      {isBreak ? <Badge color={orangeAccent} icon={<Icon baseClassName="material-icons">coffee</Icon>} label="Break" /> : category && <CategoryBadge category={category} />}
      <Typography
        role="timer"
        aria-label="Time left"
        sx={{
          // 80 at most; a heavy digit is about 0.62 of the type size wide.
          fontSize: `min(80px, ${(100 / (text.length * 0.62)).toFixed(2)}cqi)`,
          fontWeight: 900,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function CategoryBadge({ category }: { category: Category }) {
  return (
    <Badge
      color={argbToCss(category.color)}
      icon={<MaterialIcon codePoint={category.icon} sx={{ fontSize: 20 }} />}
      label={category.name}
    />
  );
}

function Badge({ color, icon, label }: { color: string; icon: ReactNode; label: string }) {
  return (
    <Box
      data-badge={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: 2,
        py: 0.75,
        mb: 2.5,
        borderRadius: '20px',
        color,
        bgcolor: alpha(color, 0.2),
        border: `1px solid ${alpha(color, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', flex: 'none' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color, ...oneLine }}>{label}</Typography>
    </Box>
  );
}

interface ControlProps {
  tag: string;
  label: string;
  icon: string;
  onClick: () => void;
  circular?: boolean;
  color?: string;
}

function Control({ tag, label, icon, onClick, circular = false, color }: ControlProps) {
  const theme = useTheme();
  return (
    <Fab
      data-tag={tag}
      aria-label={label}
      onClick={onClick}
      sx={{
        borderRadius: circular ? '50%' : '16px',
        // On an accent colour the icon takes white or black, whichever stands out (black on the orange).
        ...(color && { bgcolor: color, color: theme.palette.getContrastText(color), '&:hover': { bgcolor: alpha(color, 0.85) } }),
      }}
    >
      <Icon baseClassName="material-icons">{icon}</Icon>
    </Fab>
  );
}

function WideControl({ tag, label, icon, onClick, color }: Omit<ControlProps, 'circular'> & { color: string }) {
  return (
    <Button
      data-tag={tag}
      variant="contained"
      onClick={onClick}
      startIcon={<Icon baseClassName="material-icons">{icon}</Icon>}
      sx={{ bgcolor: color, color: '#000', fontWeight: 700, borderRadius: '16px', px: 4, py: 1.5, minWidth: 220 }}
    >
      {label}
    </Button>
  );
}

/**
 * The controls of the timer's status, rebuilt when the status changes. A
 * start sends the seconds the state holds at the tap: in the initial state
 * the focus length the last reset read (or the planned seconds after a stop
 * before the first tick), after a focus run its planned seconds.
 */
function Actions() {
  const timer = useBloc(timerBlocKey);
  const haptics = useRepository(hapticsKey);
  const { status, isBreak } = useBlocState(timer, (s) => ({ status: s.status, isBreak: s.isBreak }));

  const send = (event: () => TimerEvent) => () => {
    haptics.lightImpact();
    timer.add(event());
  };
  const startAgain = () => {
    const { workDuration, initialDuration } = timer.state;
    return new TimerStarted(workDuration ?? initialDuration, null);
  };

  let buttons: ReactNode;
  switch (status) {
    case TimerStatus.initial:
      buttons = <Control tag="start" label="Start" icon="play_arrow" circular onClick={send(() => new TimerStarted(timer.state.duration, null))} />;
      break;
    case TimerStatus.running:
    case TimerStatus.paused: {
      const running = status === TimerStatus.running;
      buttons = (
        <>
          {running ? (
            <Control tag="pause" label="Pause" icon="pause" onClick={send(() => new TimerPaused())} />
          ) : (
            <Control tag="resume" label="Resume" icon="play_arrow" circular onClick={send(() => new TimerResumed())} />
          )}
          <Control tag="stop" label="Stop" icon="stop" color={redAccent} onClick={send(() => new TimerStopped())} />
          {!isBreak && <Control tag="reset" label="Reset" icon="replay" circular onClick={send(() => new TimerReset())} />}
        </>
      );
      break;
    }
    case TimerStatus.completed:
      buttons = isBreak ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <WideControl tag="back_to_work" label="Exit Break" icon="arrow_back" color={lightGreen} onClick={send(() => new TimerReset())} />
          <WideControl tag="extend_break" label="Repeat Break" icon="restart_alt" color={orangeAccent} onClick={send(() => new TimerBreakStarted())} />
        </Box>
      ) : (
        <>
          <Control tag="start" label="Start Again" icon="replay" circular onClick={send(startAgain)} />
          <Control tag="break" label="Take a Break" icon="coffee" circular color={orangeAccent} onClick={send(() => new TimerBreakStarted())} />
        </>
      );
      break;
  }
  return (
    <Box role="group" aria-label="Timer controls" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '38px' }}>
      {buttons}
    </Box>
  );
}

/** The run's tags, read-only; none during a break or once the run has ended. */
function TimerTagsInput() {
  const timer = useBloc(timerBlocKey);
  const theme = useTheme();
  const { tags, hidden } = useBlocState(timer, (s) => ({
    tags: s.currentTags,
    hidden: s.isBreak || s.status === TimerStatus.completed,
  }));
  if (hidden || tags.length === 0) return null;
  const primary = theme.palette.primary.main;
  return (
    <Box
      aria-label="Tags"
      role="list"
      sx={{ width: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 1, rowGap: 0.5 }}
    >
      {tags.map((tag) => (
        <Chip key={tag} role="listitem" label={tag} sx={{ maxWidth: '100%', fontWeight: 700, color: primary, bgcolor: alpha(primary, 0.1), border: 'none' }} />
      ))}
    </Box>
  );
}
