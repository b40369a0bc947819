import { Equatable } from '../../../core/bloc/equatable';
import type { SessionWithCategory } from '../../../core/database/database';

/** All live sessions with their categories, newest first, for the history screen. */
export class HistoryState extends Equatable {
  constructor(
    /** As the watched query delivered them last; only the newest while `isComplete` is false. */
    readonly sessions: readonly SessionWithCategory[] = [],
    /** True until the first list has arrived. */
    readonly isLoading: boolean = true,
    /**
     * While a long history is still being read whole and `sessions` holds
     * only its newest sessions: the number of sessions on each day (by
     * `dayMapKey`), once known. Null once `sessions` is the whole list.
     */
    readonly dayCounts: ReadonlyMap<number, number> | null = null,
    /** False while `sessions` holds only the newest sessions. */
    readonly isComplete: boolean = true,
  ) {
    super();
  }

  get props() {
    return [this.sessions, this.isLoading, this.dayCounts, this.isComplete];
  }

  copyWith(changes: {
    sessions?: readonly SessionWithCategory[];
    isLoading?: boolean;
    dayCounts?: ReadonlyMap<number, number> | null;
    isComplete?: boolean;
  }): HistoryState {
    return new HistoryState(
      changes.sessions ?? this.sessions,
      changes.isLoading ?? this.isLoading,
      changes.dayCounts !== undefined ? changes.dayCounts : this.dayCounts,
      changes.isComplete ?? this.isComplete,
    );
  }
}
