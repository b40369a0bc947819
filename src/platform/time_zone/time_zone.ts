// The device's time-zone name (IANA, e.g. "Europe/Berlin").
export interface TimeZoneSource {
  /** Rejects when the device gives no answer. */
  localTimeZoneName(): Promise<string>;
}
