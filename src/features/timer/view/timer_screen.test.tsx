/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderApp, settle, setUpAppTests, testApp, type RenderedApp } from '../../../app/test_app';
import type { Category } from '../../../core/database/rows';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { AnalysisBloc } from '../../analysis/bloc/analysis_bloc';
import { LoadAnalysis } from '../../analysis/bloc/analysis_event';
import type { TimerBloc } from '../bloc/timer_bloc';
import { encodeKeptRun, KEPT_RUN_KEY } from '../data/kept_run';
import {
  TimerAddTag,
  TimerBreakStarted,
  TimerCheckBroadcastSetting,
  TimerLoadSuggestions,
  TimerPaused,
  TimerReset,
  TimerResumed,
  TimerStarted,
  TimerStopped,
  TimerTicked,
  type TimerEvent,
} from '../bloc/timer_event';
import { TimerStatus } from '../bloc/timer_state';
import { PomodoroTimerScreen, timerText } from './timer_screen';

setUpAppTests();

/**
 * Home lies under the timer screen so that a back, by button or by history, has a page to land on;
 * the leaving tests look for its path "/".
 */
const routes = [
  { path: '/', element: <h1>Home</h1> },
  { path: '/pomodoroTimer', element: <PomodoroTimerScreen /> },
];

/** The timer screen pushed over home, with the timer reset from `store`'s settings (a 1-minute break). */
async function showScreen(store: Record<string, KeyValue> = {}) {
  const app = renderApp(routes, ['/', '/pomodoroTimer'], testApp({ store: { break_duration_minutes: 1, ...store } }));
  const timer = app.blocs.timer.get();
  // The settings reach the timer's state some time after it is made. The wait ends when the state
  // holds the planned seconds: 25 * 60 = 1500 when the store names no duration, 50 * 60 = 3000
  // when it says 50.
  await waitFor(() => expect(timer.state.initialDuration).toBe(((store.timer_duration_minutes as number) ?? 25) * 60));
  await settle();
  const analysis = app.blocOf(AnalysisBloc);
  // What the screen sends, without what the timer sends itself.
  const sent: TimerEvent[] = [];
  // The real method must be bound before the spy takes its place: calling `timer.add` from inside
  // the mock would call the mock again without end. Events sent while the screen opened came
  // before the spy, so `sent` does not hold them.
  const add = timer.add.bind(timer);
  vi.spyOn(timer, 'add').mockImplementation((event) => {
    if (!(event instanceof TimerTicked || event instanceof TimerLoadSuggestions || event instanceof TimerCheckBroadcastSetting)) sent.push(event);
    add(event);
  });
  const analysisAdd = vi.spyOn(analysis, 'add');
  const loads = () => analysisAdd.mock.calls.filter(([e]) => e instanceof LoadAnalysis).length;
  return { app, timer, sent, loads };
}

/**
 * `timer.add` is the spy by now, so events sent through here also land in `sent`. Tests that check
 * just the screen's own events empty that list first.
 */
async function send(timer: TimerBloc, event: TimerEvent, until: () => void) {
  act(() => timer.add(event));
  await waitFor(until);
  await settle(2);
}

/** Moves the clock on; the countdown's next poll (every 50 ms) takes it up. */
async function elapse(app: RenderedApp, seconds: number, until: () => void) {
  // Time jumps in one go, fractions included (1.5 moves the clock 1500 ms), so the seconds between
  // are skipped rather than counted one by one. Timers still run at their own pace, which is why
  // the result is waited for.
  act(() => app.clock.advance(seconds * 1000));
  await waitFor(until);
  await settle(2);
}

/**
 * Gives back the check instead of running it, so that `waitFor` can repeat it until it stops
 * throwing.
 */
const status = (timer: TimerBloc, expected: TimerStatus) => () => expect(timer.state.status).toBe(expected);
/**
 * Lists the buttons in document order as name and tag, such as "Pause (pause)", so comparing with
 * a table row fixes their order as well as their presence.
 */
const controls = () =>
  within(screen.getByRole('group', { name: 'Timer controls' }))
    .getAllByRole('button')
    // A wide button's name is its label, after its icon.
    .map((b) => `${b.getAttribute('aria-label') ?? b.lastChild?.textContent} (${b.dataset.tag})`);
const time = () => screen.getByRole('timer').textContent;
const shownMessage = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

async function workCategory(app: RenderedApp): Promise<Category> {
  await app.deps.categoryRepository.createCategory('Work', 0xff2196f3, 0xe6f2);
  return (await app.deps.database.getCategoryByName('Work'))!;
}

/** Brings the timer into a state of the table: a 60-second focus run or a 1-minute break. */
async function reach(app: RenderedApp, timer: TimerBloc, state: string) {
  // The wording of the table's state picks the steps: "paused break" starts a break, lets one
  // second pass and pauses it, while "initial" sends nothing.
  const isBreak = state.includes('break');
  if (state === 'initial') return;
  await send(timer, isBreak ? new TimerBreakStarted() : new TimerStarted(60), status(timer, TimerStatus.running));
  // Both kinds of run last 60 seconds, the break through the 1-minute setting in `showScreen`, so
  // 59 is right for either. That first second also gives a later stop something to log.
  await elapse(app, 1, () => expect(timer.state.duration).toBe(59));
  if (state.startsWith('paused')) await send(timer, new TimerPaused(), status(timer, TimerStatus.paused));
  if (state.startsWith('completed')) await elapse(app, 59, status(timer, TimerStatus.completed));
}

// The hours part comes in at 3600 seconds: one second less still reads as minutes and seconds, and
// 5400 reads as 1 hour 30 minutes.
describe('time text', () => {
  test.each([
    [3599, '59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%i seconds left read %s', (seconds, text) => {
    expect(timerText(seconds)).toBe(text);
  });
});

describe('controls by status', () => {
  test.each([
    ['initial', ['Start (start)']],
    ['running focus', ['Pause (pause)', 'Stop (stop)', 'Reset (reset)']],
    ['paused focus', ['Resume (resume)', 'Stop (stop)', 'Reset (reset)']],
    ['running break', ['Pause (pause)', 'Stop (stop)']],
    ['paused break', ['Resume (resume)', 'Stop (stop)']],
    ['completed focus', ['Start Again (start)', 'Take a Break (break)']],
    ['completed break', ['Exit Break (back_to_work)', 'Repeat Break (extend_break)']],
  ])('%s: %j', async (state, expected) => {
    const { app, timer } = await showScreen();
    await reach(app, timer, state);
    expect(controls()).toEqual(expected);
  });

  test.each([
    ['running focus', 'Stop', 'rgb(255, 255, 255)'],
    ['completed focus', 'Take a Break', 'rgba(0, 0, 0, 0.87)'],
  ])('%s: the icon of "%s" stands out on its accent colour', async (state, name, iconColor) => {
    const { app, timer } = await showScreen();
    await reach(app, timer, state);
    expect(getComputedStyle(screen.getByRole('button', { name })).color).toBe(iconColor);
  });

  test('each button gives a light impulse and sends its event; start sends the seconds the state held and no category', async () => {
    const { app, timer, sent } = await showScreen({ timer_duration_minutes: 50 });
    const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    press('Start');
    await waitFor(status(timer, TimerStatus.running));
    await elapse(app, 1, () => expect(timer.state.duration).toBe(2999));
    press('Pause');
    await waitFor(status(timer, TimerStatus.paused));
    press('Resume');
    await waitFor(status(timer, TimerStatus.running));
    press('Reset');
    await waitFor(status(timer, TimerStatus.initial));
    // Start was pressed before the clock moved, so it carries the full 50 * 60 = 3000 seconds and
    // not the 2999 left a second later.
    expect(sent).toEqual([new TimerStarted(3000, null), new TimerPaused(), new TimerResumed(), new TimerReset()]);
    expect(sent[0]).toMatchObject({ duration: 3000, category: null });
    expect(app.haptics.calls).toEqual(['light', 'light', 'light', 'light']);
  });

  test('after a focus run, "Start Again" runs the planned seconds once more and the break button starts a break', async () => {
    const { app, timer, sent } = await showScreen();
    await reach(app, timer, 'completed focus');
    // Emptied in place, since the spy keeps pushing into this very array.
    sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Start Again' }));
    await waitFor(status(timer, TimerStatus.running));
    // The run before has counted down, so 60 must come from its planned length, not from the time
    // left.
    expect(sent[0]).toMatchObject({ duration: 60, category: null });
    await elapse(app, 60, status(timer, TimerStatus.completed));
    fireEvent.click(screen.getByRole('button', { name: 'Take a Break' }));
    await waitFor(() => expect(timer.state).toMatchObject({ status: TimerStatus.running, isBreak: true, duration: 60 }));
  });

  test('after a break: "Exit Break" resets and keeps the screen with the start button; "Repeat Break" starts another break', async () => {
    const { app, timer } = await showScreen();
    await reach(app, timer, 'completed break');
    fireEvent.click(screen.getByRole('button', { name: 'Repeat Break' }));
    await waitFor(() => expect(timer.state).toMatchObject({ status: TimerStatus.running, isBreak: true, initialDuration: 60 }));
    await elapse(app, 60, status(timer, TimerStatus.completed));
    fireEvent.click(screen.getByRole('button', { name: 'Exit Break' }));
    await waitFor(() => expect(timer.state).toMatchObject({ status: TimerStatus.initial, isBreak: false }));
    expect(controls()).toEqual(['Start (start)']);
    expect(app.router.state.location.pathname).toBe('/pomodoroTimer');
  });
});

describe('what the screen shows', () => {
  test('the category badge and the time; the break badge takes its place during a break; tags only while a focus run is on', async () => {
    const { app, timer } = await showScreen();
    const work = await workCategory(app);
    await send(timer, new TimerAddTag('deep'), () => expect(timer.state.currentTags).toEqual(['deep']));
    await send(timer, new TimerStarted(60, work), status(timer, TimerStatus.running));
    await elapse(app, 1, () => expect(time()).toBe('00:59'));
    expect(document.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe('Work');
    expect(within(screen.getByRole('list', { name: 'Tags' })).getAllByRole('listitem').map((t) => t.textContent)).toEqual(['deep']);

    // The break is started over the focus run still counting, so the badge and the tag list have
    // to change without a stop in between. The clock has not moved since, hence the full 01:00.
    await send(timer, new TimerBreakStarted(), () => expect(timer.state.isBreak).toBe(true));
    expect(document.querySelector('[data-badge]')?.getAttribute('data-badge')).toBe('Break');
    expect(screen.queryByRole('list', { name: 'Tags' })).toBeNull();
    expect(time()).toBe('01:00');
  });

  test('a run that runs out posts the completion notification (notifications off in the settings too) and reloads the statistics, with no snack bar', async () => {
    const { app, timer, loads } = await showScreen({ notifications_enabled: false });
    await reach(app, timer, 'completed focus');
    expect(app.notifications.shown.get(1)).toMatchObject({ id: 1, title: 'Timer Completed', body: 'Your session has finished.' });
    expect(loads()).toBe(1);
    expect(screen.queryByRole('list', { name: 'Tags' })).toBeNull();
    expect(shownMessage()).toBeNull();
  });

  test('a break that runs out posts "Break Ended"', async () => {
    const { app, timer } = await showScreen();
    await reach(app, timer, 'completed break');
    expect(app.notifications.shown.get(1)).toMatchObject({ title: 'Break Ended', body: 'The break is over' });
  });

  test('a stop after the first tick shows its message and reloads the statistics but posts no notification; the same message again shows nothing new', async () => {
    const { app, timer, loads } = await showScreen();
    await reach(app, timer, 'running focus');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // 60 planned less 59 left is the 1 second logged.
    await waitFor(() => expect(shownMessage()).toBe('Session logged: 1 sec'));
    expect(loads()).toBe(1);
    expect(app.notifications.calls.filter((c) => c.op === 'show')).toEqual([]);

    // The first message has to be gone before the second stop, or its text would still be found
    // and hide whether a new one came.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(shownMessage()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Start Again' }));
    await waitFor(status(timer, TimerStatus.running));
    await elapse(app, 1, () => expect(timer.state.duration).toBe(59));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(status(timer, TimerStatus.completed));
    // An absence cannot be waited for, so pending work gets time to show a message before the
    // check.
    await settle();
    expect(shownMessage()).toBeNull();
    // The second reload proves that this stop was handled and that just the repeated message was
    // held back.
    expect(loads()).toBe(2);
  });
});

describe('each new second on time', () => {
  // A 60 Hz display on a time line of its own, ahead of performance.now() so that no frame
  // reads as run late: the frames asked for run together as the next task, each one frame
  // interval after the last, however loaded the machine is.
  beforeEach(() => {
    // With this lead of 1000 ms the lag that `SecondsOnTime` works out, `performance.now()` less
    // the frame time, starts out below 0, which it takes as 0.
    let frameTime = performance.now() + 1000;
    let queued = new Map<number, FrameRequestCallback>();
    let lastHandle = 0;
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      if (queued.size === 0) {
        setTimeout(() => {
          // The queue is swapped before the callbacks run, so a frame requested from inside one
          // goes to the next batch, 1000 / 60 ms later on this time line. With two such frames the
          // pacing can measure an interval, which it needs before it draws ahead.
          const due = queued;
          queued = new Map();
          frameTime += 1000 / 60;
          for (const run of due.values()) run(frameTime);
        }, 0);
      }
      queued.set(++lastHandle, callback);
      return lastHandle;
    });
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((handle) => void queued.delete(handle));
  });

  // The clock stands 10 ms before a boundary: the screen draws the next second in the frame
  // presented after it, while the state still has the one before.
  test.each([
    ['the state then reads the same value', (app: RenderedApp, timer: TimerBloc) => elapse(app, 0.015, () => expect(timer.state.duration).toBe(57)), '00:57'],
    ['a pause before the state follows shows the paused second again', (_: RenderedApp, timer: TimerBloc) => send(timer, new TimerPaused(), status(timer, TimerStatus.paused)), '00:58'],
    ['a stop before the state follows shows the planned time', (_: RenderedApp, timer: TimerBloc) => send(timer, new TimerStopped(), status(timer, TimerStatus.completed)), '01:00'],
  ])('drawn ahead of the state; %s', async (_, then, shown) => {
    const { app, timer } = await showScreen();
    await send(timer, new TimerStarted(60), status(timer, TimerStatus.running));
    // 1.5 s into the run 58.5 s are left, which reads 58.
    await elapse(app, 1.5, () => expect(time()).toBe('00:58'));
    act(() => app.clock.advance(490));
    // At 1990 ms, 58.010 s are left. A frame begun now is presented about 16.7 ms later, with
    // 57.993 s left, so it already shows 57. The wake-up timer was set while the boundary was
    // still 500 ms off, and moving the clock does not shorten it, hence the long timeout.
    await waitFor(() => expect(time()).toBe('00:57'), { timeout: 5000 });
    // The state truncates the same 58.010 s to 58, so the 57 on screen cannot have come from it.
    expect(timer.state.duration).toBe(58);
    // 15 ms more leave 57.995 s, so the state reads 57 as well. The other two cases must drop the
    // drawn value: a pause goes back to the state's 58, a stop to the 60 seconds planned.
    await then(app, timer);
    expect(time()).toBe(shown);
  });

  test('a new run of the same length shows nothing drawn for the run before', async () => {
    const { app, timer } = await showScreen();
    await send(timer, new TimerStarted(60), status(timer, TimerStatus.running));
    await elapse(app, 1.5, () => expect(time()).toBe('00:58'));
    act(() => app.clock.advance(490));
    await waitFor(() => expect(time()).toBe('00:57'), { timeout: 5000 });
    // The state reads 58 in both runs, so the value alone cannot show that the run changed. The
    // end time does: the old run ends 58,010 ms from now, the new one 58,000 ms.
    await send(timer, new TimerStarted(58), () => expect(timer.countdownEndsAt).toBe(app.clock.now().getTime() + 58_000));
    expect(time()).toBe('00:58');
  });
});

describe('leaving the screen', () => {
  test('back while paused asks "Exit Timer?"; "Cancel" keeps the run; "Exit" resets it, stores nothing and closes the screen', async () => {
    const { app, timer, sent } = await showScreen();
    await reach(app, timer, 'paused focus');
    sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Exit Timer?' });
    expect(dialog.textContent).toContain('The timer is currently running. Exiting will stop and reset the current session.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(timer.state.status).toBe(TimerStatus.paused);
    expect(app.router.state.location.pathname).toBe('/pomodoroTimer');
    expect(sent).toEqual([]);

    // Back is pressed again to show that a cancelled dialog leaves the guard in place.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Exit Timer?' })).getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    expect(sent).toEqual([new TimerReset()]);
    await waitFor(status(timer, TimerStatus.initial));
    // A second had been counted before the pause; leaving with a reset must not add it to the
    // day's total.
    expect(await app.deps.sessionRepository.getTodayFocusDuration()).toBe(0);
    expect(app.haptics.calls.slice(-2)).toEqual(['light', 'light']);
  });

  test('the system back while a run counts down asks too', async () => {
    const { app, timer } = await showScreen();
    await reach(app, timer, 'running focus');
    // Goes through the router's history instead of the Back button, so the question has to come
    // from a guard on navigation and not from a click handler.
    await act(() => app.router.navigate(-1));
    expect(await screen.findByRole('dialog', { name: 'Exit Timer?' })).toBeTruthy();
    expect(app.router.state.location.pathname).toBe('/pomodoroTimer');
  });

  test.each(['initial', 'completed focus'])('back in the %s state closes the screen at once and resets the timer', async (state) => {
    const { app, timer, sent } = await showScreen();
    await reach(app, timer, state);
    sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual([new TimerReset()]);
  });

  test('a run that ended while no page ran is told of when the screen opens after the timer took it up', async () => {
    // The timer saves the kept run at start-up; the screen (a page loaded later) opens after that.
    const app = renderApp(
      routes,
      ['/'],
      testApp({
        store: {
          [KEPT_RUN_KEY]: encodeKeptRun({
            uuid: 'kept-1',
            isBreak: false,
            plannedSeconds: 1500,
            workDuration: 1500,
            secondsLeft: 1500,
            endsAt: new Date(2025, 5, 16, 8, 0, 0).getTime(),
            pauses: [],
            pauseStartedAt: null,
            heldAt: null,
            category: null,
            tags: [],
          }),
        },
      }),
    );
    const timer = app.blocs.timer.get();
    // Waiting here, still on Home, puts the message in the state before the screen opens, so the
    // screen has to show a message it finds, not just one that arrives. The 25 minutes are the
    // 1500 planned seconds, with no pauses.
    await waitFor(() => expect(timer.state.stopMessage).toBe('Session logged while TallyMoss was closed: 25 min '));
    await act(() => app.router.navigate('/pomodoroTimer'));
    await waitFor(() => expect(shownMessage()).toBe('Session logged while TallyMoss was closed: 25 min '));
  });

  test('a stop message shows again after leaving and coming back, since leaving clears it', async () => {
    const { app, timer } = await showScreen();
    await reach(app, timer, 'running focus');
    await send(timer, new TimerStopped(), () => expect(shownMessage()).toBe('Session logged: 1 sec'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A repeated message shows nothing new, so the state has to pass through null for the same
    // text to count again.
    await waitFor(() => expect(timer.state.stopMessage).toBeNull());
    await act(() => app.router.navigate('/pomodoroTimer'));
    await send(timer, new TimerStarted(60), status(timer, TimerStatus.running));
    await elapse(app, 1, () => expect(timer.state.duration).toBe(59));
    await send(timer, new TimerStopped(), status(timer, TimerStatus.completed));
    await waitFor(() => expect(shownMessage()).toBe('Session logged: 1 sec'));
  });
});
