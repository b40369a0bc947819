/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnalysisBloc, analysisBlocKey } from '../../features/analysis/bloc/analysis_bloc';
import { SessionListAnalysisSource } from '../../features/analysis/data/analysis_source';
import { StreakBloc, streakBlocKey } from '../../features/streaks/bloc/streak_bloc';
import { MemoryPageLifecycle } from '../../platform/lifecycle/memory_page_lifecycle';
import { BlocProvider, LazyBloc } from '../bloc/providers';
import type { SessionWithCategory } from '../database/database';
import type { Streak } from '../database/rows';
import type { Clock } from '../utils/clock';
import { StreamController } from '../utils/stream';
import { DAY_CHECK_INTERVAL_MS } from './lifecycle_observer';
import { LifecycleWatcher } from './lifecycle_watcher';

const clock: Clock = { now: () => new Date() };

/**
 * Renders the watcher inside real providers, with each container wrapped in a LazyBloc so that a
 * test can tell whether it has been created yet.
 */
function setup() {
  const lifecycle = new MemoryPageLifecycle();
  const streakAdd = vi.fn();
  const analysisAdd = vi.fn();
  const streak = new LazyBloc(() => {
    const bloc = new StreakBloc(
      { getCurrentStreak: async () => null, watchCurrentStreak: () => new StreamController<Streak | null>().stream },
      { getLongestStreak: async () => 0, setLongestStreak: async () => {} },
    );
    // Replacing `add` on the instance counts the events without letting the container act on them.
    // The factory runs only when the container is first asked for, so a call to the spy also
    // proves that it was created.
    bloc.add = streakAdd;
    return bloc;
  });
  const analysis = new LazyBloc(() => {
    const bloc = new AnalysisBloc(new SessionListAnalysisSource({ watchSessions: () => new StreamController<SessionWithCategory[]>().stream }));
    bloc.add = analysisAdd;
    return bloc;
  });
  const cancelled: number[] = [];
  // StrictMode runs effects as mount, unmount, mount in development, so the observer is started,
  // stopped and started again. It must therefore be able to restart after a stop.
  const view = render(
    <StrictMode>
      <BlocProvider bloc={streakBlocKey} value={streak}>
        <BlocProvider bloc={analysisBlocKey} value={analysis}>
          <LifecycleWatcher
            lifecycle={lifecycle}
            clock={clock}
            timerState={() => ({ status: 'initial', duration: 1500, isBreak: false })}
            settingsRepository={{ getNotificationsEnabled: async () => true }}
            notificationService={{
              scheduleNotification: async () => {},
              // `void` discards the new length that `push` returns, so the promise resolves to
              // undefined.
              cancelNotification: async (id) => void cancelled.push(id),
            }}
          >
            <p>the frame</p>
          </LifecycleWatcher>
        </BlocProvider>
      </BlocProvider>
    </StrictMode>,
  );
  return { view, lifecycle, streak, analysis, streakAdd, analysisAdd, cancelled };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month index 5 is June. Thirty seconds before midnight, the first 60-second check already falls
  // on the 16th.
  vi.setSystemTime(new Date(2025, 5, 15, 23, 59, 30));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first so that the interval is cleared by the same fake timers that created
  // it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LifecycleWatcher', () => {
  test('shows its child, listens once it is shown and creates no container before the first refresh', () => {
    const { lifecycle, streak, analysis } = setup();
    expect(screen.getByText('the frame')).toBeTruthy();
    // One listener, not two: the one from StrictMode's first mount has been removed.
    expect(lifecycle.listenerCount).toBe(1);
    expect(streak.created).toBe(false);
    expect(analysis.created).toBe(false);
  });

  test('a return reaches the containers of the view tree', () => {
    const { lifecycle, streakAdd, analysisAdd, cancelled } = setup();
    // Still 15 June, so the return causes a single refresh; past midnight the day check would add
    // another.
    act(() => lifecycle.change('resumed'));
    expect(cancelled).toEqual([0, 1]);
    expect(streakAdd).toHaveBeenCalledTimes(1);
    expect(analysisAdd).toHaveBeenCalledTimes(1);
  });

  test('a new day reaches them within a minute; after unmounting nothing runs', async () => {
    const { view, lifecycle, streakAdd } = setup();
    await act(() => vi.advanceTimersByTimeAsync(DAY_CHECK_INTERVAL_MS));
    expect(streakAdd).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which stops the observer and so removes both the
    // listener and the interval.
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
