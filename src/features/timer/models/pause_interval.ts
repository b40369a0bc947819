// One pause inside a focus run: when it began and when it ended (the resume,
// or the save of a run stopped while paused).
import { formatLocalIso } from '../../../core/utils/local_iso';

export interface PauseIntervalJson {
  startTime: string;
  endTime: string;
}

export class PauseInterval {
  private readonly start: number;
  private readonly end: number;

  constructor(startTime: Date, endTime: Date) {
    this.start = startTime.getTime();
    this.end = endTime.getTime();
  }

  get startTime(): Date {
    return new Date(this.start);
  }

  get endTime(): Date {
    return new Date(this.end);
  }

  equals(other: PauseInterval): boolean {
    return this.start === other.start && this.end === other.end;
  }

  /** {"startTime", "endTime"}, each as local ISO text, e.g. "2024-05-01T10:15:30.000". */
  toJson(): PauseIntervalJson {
    return { startTime: formatLocalIso(this.startTime), endTime: formatLocalIso(this.endTime) };
  }
}
