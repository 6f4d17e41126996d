import { describe, expect, it } from 'vitest';
import { decodeHtmlReferences } from './decode_html_references';

describe('decodeHtmlReferences', () => {
  it.each([
    ['Simon &amp; Garfunkel &#8211; The Boxer', 'Simon & Garfunkel – The Boxer'],
    ['no references at all', 'no references at all'],
    ['hex &#x2013; dash', 'hex – dash'],
    ['upper-case X stays &#X2013;', 'upper-case X stays &#X2013;'],
    ['AT&T live', 'AT&T live'],
    ['unknown &zzz; name', 'unknown &zzz; name'],
    ['no semicolon &amp here', 'no semicolon &amp here'],
    ['double && &amp;amp;', 'double && &amp;'],
    ['&&amp;', '&&'],
    ['case matters: &AMP; &Amp;', 'case matters: & &Amp;'],
    ['&CounterClockwiseContourIntegral;', '\u2233'],
    ['&CounterClockwiseContourIntegralX;', '&CounterClockwiseContourIntegralX;'],
    ['emoji &#128512;', 'emoji \u{1F600}'],
    ['null &#0; and too big &#x110000;', 'null \uFFFD and too big \uFFFD'],
    ['&#; and &#x; stay', '&#; and &#x; stay'],
    ['  spaces kept &quot;x&quot;  ', '  spaces kept "x"  '],
    ['&frac12; &eacute;t&eacute;', '\u00bd \u00e9t\u00e9'],
  ])('%j', (input, expected) => {
    expect(decodeHtmlReferences(input)).toBe(expected);
  });
});
