import { Equatable } from '../../../core/bloc/equatable';
import type { SessionWithCategory } from '../../../core/database/database';

/** All live sessions with their categories, newest first, for the history screen. */
export class HistoryState extends Equatable {
  constructor(
    /** As the watched query delivered them last. */
    readonly sessions: readonly SessionWithCategory[] = [],
    /** True until the first list has arrived. */
    readonly isLoading: boolean = true,
  ) {
    super();
  }

  get props() {
    return [this.sessions, this.isLoading];
  }

  copyWith(changes: { sessions?: readonly SessionWithCategory[]; isLoading: boolean }): HistoryState {
    return new HistoryState(changes.sessions ?? this.sessions, changes.isLoading);
  }
}
