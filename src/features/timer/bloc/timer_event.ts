// The events of the focus and break timer. They are values: the ticks and the
// tag events compare over their one field, all others over none.
import { Equatable } from '../../../core/bloc/equatable';
import type { Category } from '../../../core/database/rows';

export abstract class TimerEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Starts a focus run of `duration` planned seconds; no category keeps the previous one. */
export class TimerStarted extends TimerEvent {
  constructor(
    readonly duration: number,
    readonly category: Category | null = null,
  ) {
    super();
  }
}

/** Starts a break of the break length in the settings. */
export class TimerBreakStarted extends TimerEvent {}

/** Pauses a running run. */
export class TimerPaused extends TimerEvent {}

/** Resumes a paused run. */
export class TimerResumed extends TimerEvent {}

/** Ends any run unsaved and returns to a fresh focus run from the settings. */
export class TimerReset extends TimerEvent {}

/** Ends the run; a focus run that has ticked is saved. */
export class TimerStopped extends TimerEvent {}

/** A whole second left, from the container's own countdown. */
export class TimerTicked extends TimerEvent {
  constructor(readonly duration: number) {
    super();
  }
  override get props() {
    return [this.duration];
  }
}

export class TimerAddTag extends TimerEvent {
  constructor(readonly tag: string) {
    super();
  }
  override get props() {
    return [this.tag];
  }
}

export class TimerRemoveTag extends TimerEvent {
  constructor(readonly tag: string) {
    super();
  }
  override get props() {
    return [this.tag];
  }
}

/** Reloads the tag suggestions; sent by the container itself. */
export class TimerLoadSuggestions extends TimerEvent {}

/** Rereads the sharing setting; sent by the container itself. */
export class TimerCheckBroadcastSetting extends TimerEvent {}

/** Takes up the run the page before kept, or resets; sent by the container itself when it is made. */
export class TimerRestoreRequested extends TimerEvent {}
