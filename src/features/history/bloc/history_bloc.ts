// The history screen's own container: relays the watched list of live
// sessions and carries out the screen's edits and deletions. It never edits
// its list; a write comes back through the watched query.
import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/bloc/equatable';
import { blocKey } from '../../../core/bloc/providers';
import type { Session } from '../../../core/database/rows';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { countByDay } from '../view/history_days';
import { HistoryState } from './history_state';

/** How many of the newest sessions a long history shows before it has read the whole list: more than a screen. */
export const NEWEST_FIRST = 60;

export abstract class HistoryEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Follows the watched session list for as long as the container lives. */
export class LoadHistory extends HistoryEvent {}

/**
 * A write of one session. `done` settles when the write has finished: it
 * resolves, or rejects with the write's error, so the screen can tell the
 * user that nothing was saved.
 */
abstract class SessionWrite extends HistoryEvent {
  readonly done: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(readonly session: Session) {
    super();
    this.done = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody need wait for it; the error also goes to the container's error report.
    this.done.catch(() => undefined);
  }

  override get props() {
    return [this.session];
  }

  /** Waits for `write`, settles `done` with its outcome and passes an error on. */
  async track(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.settle.reject(error);
      throw error;
    }
    this.settle.resolve();
  }
}

/** Replaces the stored row with the edited `session`. */
export class UpdateSession extends SessionWrite {}

/** Soft-deletes `session`. */
export class DeleteSession extends SessionWrite {}

export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  constructor(private readonly _sessionRepository: SessionRepository) {
    super(new HistoryState());
    this.on(LoadHistory, (_, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      // A long history shows its newest sessions, and then the calendar's
      // days, while the whole list is read: those reads are asked first, so
      // the engine answers them before the whole list. A short one waits for
      // the whole list, which follows at once.
      let whole = false;
      let shown = false;
      let dayCounts: ReadonlyMap<number, number> | null = null;
      const newest = this._sessionRepository.getNewestSessions(NEWEST_FIRST);
      newest.sessions.then(
        (sessions) => {
          if (whole || emit.isDone || sessions.length < NEWEST_FIRST) return;
          shown = true;
          emit(this.state.copyWith({ isLoading: false, sessions, dayCounts, isComplete: false }));
        },
        () => {}, // the whole list reports it
      );
      newest.creationTimes.then(
        (times) => {
          if (whole || emit.isDone) return;
          dayCounts = countByDay(times);
          if (shown) emit(this.state.copyWith({ dayCounts }));
        },
        () => {},
      );
      return emit.forEach(this._sessionRepository.watchSessions(), (sessions) => {
        whole = true;
        return this.state.copyWith({ isLoading: false, sessions, dayCounts: null, isComplete: true });
      });
    });
    this.on(UpdateSession, (e) => e.track(this._sessionRepository.updateSession(e.session)));
    this.on(DeleteSession, (e) => e.track(this._sessionRepository.deleteSession(e.session)));
  }
}

export const historyBlocKey = blocKey<HistoryBloc>('HistoryBloc');
