// A bare page that runs the focus timer over the app's own database worker,
// for the benchmark: it exposes `window.tallyTimer`. The service, wake lock,
// social layer and settings are the in-memory twins, so what is measured is
// the countdown, the container and the database.
import { Connection } from '../core/database/connection/executor';
import { WorkerTransport, type Transport } from '../core/database/connection/transport';
import { AppDatabase } from '../core/database/database';
import { SessionRepository } from '../core/repositories/session_repository';
import { TagRepository } from '../core/repositories/tag_repository';
import { BackgroundService } from '../core/services/background_service';
import { WakelockWrapper } from '../core/services/wakelock_wrapper';
import { Stream } from '../core/utils/stream';
import { SettingsRepository } from '../features/settings/data/settings_repository';
import { signedOutLiveStatus } from '../features/social/data/live_status_port';
import { StreakRepository } from '../features/streaks/data/streak_repository';
import { TimerBloc } from '../features/timer/bloc/timer_bloc';
import { TimerStarted } from '../features/timer/bloc/timer_event';
import { TimerStatus } from '../features/timer/bloc/timer_state';
import { Ticker, type TickerTimers } from '../features/timer/ticker';
import { MemoryForegroundService } from '../platform/foreground_service/memory_foreground_service';
import { MemoryKeyValueStore } from '../platform/key_value/memory_key_value_store';
import { MemoryNotifications } from '../platform/notifications/memory_notifications';
import { MemoryWakeLock } from '../platform/wake_lock/memory_wake_lock';

const wallNow = () => performance.timeOrigin + performance.now();

// Every statement the app sends, with the time it was sent.
const statements: { at: number; sql: string }[] = [];
const worker = new WorkerTransport(
  () => new Worker(new URL('../core/database/connection/worker.ts', import.meta.url), { type: 'module' }),
);
const counting: Transport = {
  execute: (sql, params, wantRows) => {
    statements.push({ at: wallNow(), sql });
    return worker.execute(sql, params, wantRows);
  },
};
const db = new AppDatabase(new Connection(counting));
const changes: { at: number; tables: string[] }[] = [];
db.tableUpdates.listen((tables) => changes.push({ at: wallNow(), tables: [...tables] }));

// The time spent inside the countdown's looks at the clock themselves.
let pollMs = 0;
let polls = 0;
const timedTimers: TickerTimers = {
  setTimeout: ((look: () => void, ms: number) =>
    setTimeout(() => {
      const t = performance.now();
      look();
      pollMs += performance.now() - t;
      polls++;
    }, ms)) as TickerTimers['setTimeout'],
  clearTimeout: (handle) => clearTimeout(handle),
};

// Notes the end time of each countdown as it is listened to.
let endAt = 0;
class TimedTicker extends Ticker {
  override tick(seconds: number): Stream<number> {
    const countdown = super.tick(seconds);
    return new Stream<number>((listener) => {
      endAt = wallNow() + seconds * 1000;
      const sub = countdown.listen(listener.next, listener.error, listener.done);
      return () => sub.cancel();
    });
  }
}

const store = new MemoryKeyValueStore({ broadcast_enabled: false });
const bloc = new TimerBloc({
  backgroundService: new BackgroundService({ foregroundService: new MemoryForegroundService(), notifications: new MemoryNotifications() }),
  sessionRepository: new SessionRepository(db),
  settingsRepository: new SettingsRepository(store.provider, { now: () => new Date() }),
  socialRepository: signedOutLiveStatus,
  streakRepository: new StreakRepository(db),
  tagRepository: new TagRepository(db),
  wakelockWrapper: new WakelockWrapper(new MemoryWakeLock()),
  ticker: new TimedTicker(undefined, timedTimers),
});

export interface RunReport {
  /** For each whole second shown: how long after the wall clock reached it the state said so, in ms. */
  lateness: number[];
  polls: number;
  pollMs: number;
  runMs: number;
  statementsDuringRun: string[];
  changesDuringRun: string[][];
  statementsAtEnd: string[];
}

let running: Promise<RunReport> | undefined;

const api = {
  /** Starts a focus run of `seconds`; `finished()` gives its report once it has completed. */
  start(seconds: number): void {
    const lateness: number[] = [];
    let shown = -1;
    polls = 0;
    pollMs = 0;
    const startedAt = wallNow();
    running = new Promise<RunReport>((resolve) => {
      const sub = bloc.stream.listen((state) => {
        const seen = wallNow();
        if (state.status === TimerStatus.running && state.duration !== shown && state.duration < seconds) {
          shown = state.duration;
          // The count reads `shown` from the moment less than `shown` + 1 seconds are left.
          lateness.push(seen - (endAt - (shown + 1) * 1000));
        }
        if (state.status !== TimerStatus.completed) return;
        sub.cancel();
        // The count reaches 0 a second before the end time; the run's writes come after that.
        const zeroAt = endAt - 1000;
        const during = (at: number) => at >= startedAt && at < zeroAt;
        resolve({
          lateness,
          polls,
          pollMs,
          runMs: seen - startedAt,
          statementsDuringRun: statements.filter((s) => during(s.at)).map((s) => s.sql),
          changesDuringRun: changes.filter((c) => during(c.at)).map((c) => c.tables),
          statementsAtEnd: statements.filter((s) => s.at >= zeroAt).map((s) => s.sql),
        });
      });
    });
    bloc.add(new TimerStarted(seconds));
  },
  finished: (): Promise<RunReport> => running ?? Promise.reject(new Error('no run started')),
};

(window as unknown as { tallyTimer: typeof api }).tallyTimer = api;
// The first statement opens the database; the timer's own start-up reads follow.
void db
  .selectResult({ sql: 'SELECT 1', parameters: [] })
  .then(() => new Promise((ok) => setTimeout(ok, 200)))
  .then(() => (document.getElementById('status')!.textContent = 'ready'));
