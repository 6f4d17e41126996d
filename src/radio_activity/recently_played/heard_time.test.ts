/*
 * Checks the wording of a song's start time against a fixed now, with locale and zone passed in so
 * that the device's settings cannot change the result.
 */
import { describe, expect, it } from 'vitest';
import { formatHeardAt } from './heard_time';

// Monday 13 January 2025, 21:30 in Oslo (20:30 UTC).
const now = Date.UTC(2025, 0, 13, 20, 30);
const at = (day: number, hour: number, minute: number) => Date.UTC(2025, 0, day, hour, minute);
const oslo = { locale: 'en-GB', timeZone: 'Europe/Oslo' };

describe('formatHeardAt', () => {
  // Start times are in UTC and Oslo is an hour ahead in January, so 23:05 on the 12th is already
  // 00:05 on the 13th there and counts as today.
  it.each([
    ['today', at(13, 20, 4), '21:04'],
    ['just after midnight today', at(12, 23, 5), '00:05'],
    ['yesterday', at(12, 18, 0), 'Yesterday, 19:00'],
    ['earlier in the week', at(10, 7, 15), 'Fri, 08:15'],
  ])('%s: %s', (_name, startedAt, text) => {
    expect(formatHeardAt(startedAt, now, oslo)).toBe(text);
  });

  it('follows the clock of the locale', () => {
    expect(formatHeardAt(at(13, 20, 4), now, { locale: 'en-US', timeZone: 'Europe/Oslo' })).toBe(
      '9:04 PM',
    );
  });
});
