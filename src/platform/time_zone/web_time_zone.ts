/*
 * Takes the time-zone name from the default Intl format and rejects when it is empty.
 */
import type { TimeZoneSource } from './time_zone';

export const webTimeZone = {
  async localTimeZoneName(): Promise<string> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!name) throw new Error('The browser reports no time zone');
    return name;
  },
} satisfies TimeZoneSource;
