// The store's timestamps as the social models see them: an instant that
// converts to a local date-time.
export interface CloudTimestampValue {
  toDate(): Date;
  toMillis(): number;
}

export function isCloudTimestamp(value: unknown): value is CloudTimestampValue {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof CloudTimestampValue, unknown>>;
  return typeof candidate.toDate === 'function' && typeof candidate.toMillis === 'function';
}
