// The history screen's own container: relays the watched list of live
// sessions and carries out the screen's edits and deletions. It never edits
// its list; a write comes back through the watched query.
import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/bloc/equatable';
import { blocKey } from '../../../core/bloc/providers';
import type { Session } from '../../../core/database/rows';
import type { SessionRepository } from '../../../core/repositories/session_repository';
import { HistoryState } from './history_state';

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
      return emit.forEach(this._sessionRepository.watchSessions(), (sessions) =>
        this.state.copyWith({ isLoading: false, sessions }),
      );
    });
    this.on(UpdateSession, (e) => e.track(this._sessionRepository.updateSession(e.session)));
    this.on(DeleteSession, (e) => e.track(this._sessionRepository.deleteSession(e.session)));
  }
}

export const historyBlocKey = blocKey<HistoryBloc>('HistoryBloc');
