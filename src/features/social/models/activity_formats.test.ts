/*
 * Checks the activity-card texts on both sides of the values where they change, measuring every
 * age back from one fixed `now` so the results don't depend on the day of the run.
 */
import { expect, test } from 'vitest';
import { formatLocalIso, parseLocalIso } from '../../../core/utils/local_iso';
import { activityMinutes, activityTimeAgo } from './activity_formats';

// Half a minute rounds up: 89 / 60 is 1.48 and gives "1", 90 / 60 is 1.5 and gives "2".
test.each([
  [0, '0'],
  [29, '0'],
  [30, '1'],
  [89, '1'],
  [90, '2'],
  [1500, '25'],
])('%i seconds on an activity card are %s min', (seconds, minutes) => {
  expect(activityMinutes(seconds)).toBe(minutes);
});

const now = parseLocalIso('2026-03-18T15:00:00.000');
const before = (ms: number) => formatLocalIso(new Date(now.getTime() - ms));
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Units are cut, not rounded: 20 days are 2.86 weeks and give "2w ago".
test.each<[string, unknown, string]>([
  ['30 seconds', before(30_000), 'Just now'],
  ['59 min 59 s', before(60 * MIN - 1000), '59m ago'],
  ['exactly 60 min', before(60 * MIN), '1h ago'],
  ['23 h 59 min', before(24 * HOUR - MIN), '23h ago'],
  ['24 h', before(DAY), '1d ago'],
  ['6 d 23 h', before(7 * DAY - HOUR), '6d ago'],
  ['7 d', before(7 * DAY), '1w ago'],
  ['20 d', before(20 * DAY), '2w ago'],
  ['70 d', before(70 * DAY), '10w ago'],
  ['an hour ahead', before(-HOUR), 'Just now'],
  ['a zoned text', new Date(now.getTime() - 5 * MIN).toISOString(), '5m ago'],
  ['missing', undefined, ''],
  ['not a date-time', 'yesterday', ''],
  ['no text', 42, ''],
])('time ago, %s: %j', (_, createdAt, text) => {
  expect(activityTimeAgo(createdAt, now)).toBe(text);
});
