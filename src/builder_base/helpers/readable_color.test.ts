import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { laidOver, readableAgainst } from './readable_color';

describe('laidOver', () => {
  it.each([
    ['an opaque colour hides what is under it', 'rgb(30, 58, 95)', '#f4f6fa', 'rgb(30, 58, 95)'],
    // The About app bar: navy at 0x8a of 0xff over the page's background.
    ['navy at 54 % over the page', 'rgba(30, 58, 95, 0.5412)', '#f4f6fa', 'rgb(128, 144, 166)'],
    ['a clear colour shows what is under it', 'rgba(0, 0, 0, 0)', '#f4f6fa', 'rgb(244, 246, 250)'],
  ])('%s', (_name, color, under, expected) => {
    expect(laidOver(color, under)).toBe(expected);
  });
});

describe('readableAgainst', () => {
  it.each([
    ['a colour that reads stays itself', '#1b1f24', '#f4f6fa', '#1b1f24'],
    ['white on a light face darkens', '#ffffff', 'rgb(211, 227, 253)', null],
    ['a dark face under white darkens too', 'rgb(128, 144, 166)', '#ffffff', null],
    ['navy against black lightens', 'rgb(30, 58, 95)', '#000000', null],
  ])('%s', (_name, color, against, unchanged) => {
    const readable = readableAgainst(color, against);
    expect(getContrastRatio(readable, against)).toBeGreaterThanOrEqual(4.5);
    if (unchanged !== null) expect(readable).toBe(unchanged);
    else expect(readable).not.toBe(color);
  });
});
