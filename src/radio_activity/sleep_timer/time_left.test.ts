/*
 * Pins the wording of times and lengths with tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatLength, formatTimeLeft } from './time_left';

describe('formatTimeLeft', () => {
  // Part seconds round up: 899,999 ms still reads 15:00, and 0:00 appears only at zero or below.
  // Hours show from 60 minutes on.
  it.each([
    [15 * 60_000, '15:00'],
    [15 * 60_000 - 1, '15:00'],
    [14 * 60_000 + 59_000, '14:59'],
    [10_000, '0:10'],
    [1, '0:01'],
    [0, '0:00'],
    [-300, '0:00'],
    [60 * 60_000, '1:00:00'],
    [65 * 60_000 + 3_000, '1:05:03'],
    [12 * 60 * 60_000, '12:00:00'],
  ])('%s ms: %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });
});

describe('formatLength', () => {
  // A zero part is left out, and each part takes its own singular.
  it.each([
    [1, '1 minute'],
    [15, '15 minutes'],
    [60, '1 hour'],
    [90, '1 hour 30 minutes'],
    [121, '2 hours 1 minute'],
  ])('%s minutes: %s', (minutes, text) => {
    expect(formatLength(minutes)).toBe(text);
  });
});
