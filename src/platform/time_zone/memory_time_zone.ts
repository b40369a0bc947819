import type { TimeZoneSource } from './time_zone';

/** Answers with the given name, or rejects with the given error; counts the calls. */
export class MemoryTimeZone implements TimeZoneSource {
  calls = 0;
  constructor(private readonly answer: string | Error) {}

  async localTimeZoneName(): Promise<string> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
