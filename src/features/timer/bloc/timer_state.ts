// The state of the app's one focus and break timer.
import { Equatable } from '../../../core/bloc/equatable';
import type { Category } from '../../../core/database/rows';
import type { PauseInterval } from '../models/pause_interval';

/** Only compared by identity; no order is meant. */
export enum TimerStatus {
  initial = 'initial',
  running = 'running',
  paused = 'paused',
  completed = 'completed',
}

/** The twelve fields, in the order they are compared. */
const FIELDS = [
  'duration',
  'initialDuration',
  'status',
  'category',
  'stopMessage',
  'isBreak',
  'workDuration',
  'currentTags',
  'tagSuggestions',
  'broadcastEnabled',
  'pauses',
  'currentPauseStartTime',
] as const;

export type TimerStateFields = Pick<TimerState, (typeof FIELDS)[number]>;

const INITIAL: TimerStateFields = {
  duration: 1500,
  initialDuration: 1500,
  status: TimerStatus.initial,
  category: null,
  stopMessage: null,
  isBreak: false,
  workDuration: null,
  currentTags: [],
  tagSuggestions: [],
  broadcastEnabled: false,
  pauses: [],
  currentPauseStartTime: null,
};

/**
 * Changes for `copyWith`. `stopMessage` and `currentPauseStartTime` are
 * cleared by an explicit null; for every other field null keeps the old
 * value, like an omitted one.
 */
export type TimerStateChanges = {
  readonly [K in keyof TimerStateFields]?: TimerStateFields[K] | null;
};

export class TimerState extends Equatable {
  /** Whole seconds left in the current run. */
  declare readonly duration: number;
  /** The planned seconds of the current run. */
  declare readonly initialDuration: number;
  declare readonly status: TimerStatus;
  /** The category of the focus run. */
  declare readonly category: Category | null;
  /** The message of the last stop after the first tick; cleared by a reset. */
  declare readonly stopMessage: string | null;
  /** The current run is a break. */
  declare readonly isBreak: boolean;
  /** The planned seconds of the last focus run started. */
  declare readonly workDuration: number | null;
  /** The tags of the run, in the order added. */
  declare readonly currentTags: readonly string[];
  /** At most ten tag names, most recently used first. */
  declare readonly tagSuggestions: readonly string[];
  /** The live status of focus runs is refreshed; the sharing setting as read at the latest focus start. */
  declare readonly broadcastEnabled: boolean;
  /** The closed pauses of the current run. */
  declare readonly pauses: readonly PauseInterval[];
  /** When the open pause began. */
  declare readonly currentPauseStartTime: Date | null;

  /** Fields not given take their initial values: 1500 of 1500 seconds, initial, no tags. */
  constructor(fields: Partial<TimerStateFields> = {}) {
    super();
    Object.assign(this, INITIAL, fields);
  }

  get props() {
    return FIELDS.map((field) => this[field]);
  }

  copyWith(changes: TimerStateChanges): TimerState {
    return new TimerState({
      duration: changes.duration ?? this.duration,
      initialDuration: changes.initialDuration ?? this.initialDuration,
      status: changes.status ?? this.status,
      category: changes.category ?? this.category,
      stopMessage: changes.stopMessage !== undefined ? changes.stopMessage : this.stopMessage,
      isBreak: changes.isBreak ?? this.isBreak,
      workDuration: changes.workDuration ?? this.workDuration,
      currentTags: changes.currentTags ?? this.currentTags,
      tagSuggestions: changes.tagSuggestions ?? this.tagSuggestions,
      broadcastEnabled: changes.broadcastEnabled ?? this.broadcastEnabled,
      pauses: changes.pauses ?? this.pauses,
      currentPauseStartTime:
        changes.currentPauseStartTime !== undefined ? changes.currentPauseStartTime : this.currentPauseStartTime,
    });
  }
}
