/*
 * Checks the decoding of character references in two settings. One table of rows decodes with the
 * lazily loaded HTML5 names; the other passes no resolver, so that only XML's names and the
 * numeric forms are decoded, and tests beside each result whether the text would have needed the
 * larger table.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHtmlReferences,
  loadHtmlNamedReferences,
  needsHtmlNamedReferences,
} from './decode_html_references';

describe('decodeHtmlReferences', () => {
  // Decoding is a single pass: "&amp;amp;" gives "&amp;", because replaced text is not scanned
  // again. In "&&amp;" the first ampersand matches nothing and stays, and the match begins at the
  // second.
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
    ['lone surrogate &#xD800;', 'lone surrogate \uFFFD'],
    ['&#; and &#x; stay', '&#; and &#x; stay'],
    ['  spaces kept &quot;x&quot;  ', '  spaces kept "x"  '],
    ['&frac12; &eacute;t&eacute;', '\u00bd \u00e9t\u00e9'],
  ])('%j with the HTML5 table', async (input, expected) => {
    expect(decodeHtmlReferences(input, await loadHtmlNamedReferences())).toBe(expected);
  });

  // With its extra X the long name has 34 characters, one past the limit of 33, so it asks for no
  // table.
  it.each([
    [
      'Simon &amp; Garfunkel &#8211; &lt;Live&gt; &QUOT;x&quot; &apos;y&apos;',
      false,
      'Simon & Garfunkel – <Live> "x" \'y\'',
    ],
    ['plain, &#233; and &#xE9;', false, 'plain, é and é'],
    [
      'AT&T &zzz-; &CounterClockwiseContourIntegralX;',
      false,
      'AT&T &zzz-; &CounterClockwiseContourIntegralX;',
    ],
    ['Beyonc&eacute; &amp; Jay-Z', true, 'Beyonc&eacute; & Jay-Z'],
    ['unknown &zzz; name', true, 'unknown &zzz; name'],
  ])('%j: needs the table %s; without it, XML’s names and numbers', (input, needs, expected) => {
    expect(needsHtmlNamedReferences(input)).toBe(needs);
    expect(decodeHtmlReferences(input)).toBe(expected);
  });
});
