import { describe, expect, it } from 'vitest';
import { icyText } from './icy_text';

// Each text as the library hands it over: the block's bytes read as Windows-1252, as a browser
// reads them (so "é" sent as UTF-8, C3 A9, arrives as "Ã©").
describe('icyText', () => {
  it.each([
    ['ASCII', 'Artist - Song', 'Artist - Song'],
    [
      'UTF-8 letters',
      'BeyoncÃ© & Sigur RÃ³s â€“ Ã‡a Va SeÃ±or',
      'Beyoncé & Sigur Rós – Ça Va Señor',
    ],
    ['UTF-8 outside the BMP', 'Song ðŸŽµ', 'Song 🎵'],
    ['Latin-1 letters', 'Beyoncé & Sigur Rós - Ça Va Señor', 'Beyoncé & Sigur Rós - Ça Va Señor'],
    ['Windows-1252 punctuation', '€ “Hi” –', '€ “Hi” –'],
    ['bytes no encoding defines', 'A\u0081\u008dB', 'A\u0081\u008dB'],
    ['UTF-8 cut short', 'CafÃ', 'CafÃ'],
  ])('%s', (_, read, text) => {
    expect(icyText(read)).toBe(text);
  });
});
