/*
 * Checks that a pause keeps its two moments to the millisecond, writes them as local ISO text in a
 * fixed key order, and shares no `Date` object with its callers.
 */
import { expect, test } from 'vitest';
import { PauseInterval } from './pause_interval';

test('JSON form: startTime then endTime, local ISO text with three fraction digits', () => {
  const pause = new PauseInterval(new Date(2024, 4, 1, 10, 15, 30), new Date(2024, 4, 1, 10, 20, 0, 45));
  const json = pause.toJson();
  expect(json).toEqual({ startTime: '2024-05-01T10:15:30.000', endTime: '2024-05-01T10:20:00.045' });
  // `toEqual` ignores key order, so the text itself is compared to pin `startTime` before
  // `endTime`.
  expect(JSON.stringify(json)).toBe('{"startTime":"2024-05-01T10:15:30.000","endTime":"2024-05-01T10:20:00.045"}');
  expect(JSON.stringify([pause.toJson()])).toBe(`[${JSON.stringify(json)}]`);
});

test('equal when both times are equal; the value cannot be changed from outside', () => {
  const start = new Date(2024, 4, 1, 10);
  const end = new Date(2024, 4, 1, 11);
  const pause = new PauseInterval(start, end);
  expect(pause.equals(new PauseInterval(new Date(start), new Date(end)))).toBe(true);
  expect(pause.equals(new PauseInterval(start, new Date(end.getTime() + 1)))).toBe(false);
  expect(pause.equals(new PauseInterval(new Date(start.getTime() - 1), end))).toBe(false);
  // Neither change may reach the pause: the constructor took the epoch milliseconds, and the
  // getter hands out a new `Date`.
  start.setHours(5);
  pause.endTime.setHours(23);
  expect(pause.toJson()).toEqual({ startTime: '2024-05-01T10:00:00.000', endTime: '2024-05-01T11:00:00.000' });
});
