/*
 * Checks how a font package's style sheet gains ASCII faces and how the name of an ASCII file is
 * derived. Two sample rules, one Latin and one extended Latin, go through withAsciiFaces with a
 * stub that turns a file name into an address, so no font is read or subset. The result must keep
 * the existing rules and their order.
 */
import { describe, expect, it } from 'vitest';
import { asciiFaceName, asciiRange, withAsciiFaces } from './font_subsets_plugin.ts';

// Two rules of @fontsource/lato/700.css as the package writes them.
const latinExt = `/* lato-latin-ext-700-normal */
@font-face {
  font-family: 'Lato';
  font-style: normal;
  font-display: swap;
  font-weight: 700;
  src: url(./files/lato-latin-ext-700-normal.woff2) format('woff2'), url(./files/lato-latin-ext-700-normal.woff) format('woff');
  unicode-range: U+0100-02BA,U+02BD-02C5;
}`;
const latin = `/* lato-latin-700-normal */
@font-face {
  font-family: 'Lato';
  font-style: normal;
  font-display: swap;
  font-weight: 700;
  src: url(./files/lato-latin-700-normal.woff2) format('woff2'), url(./files/lato-latin-700-normal.woff) format('woff');
  unicode-range: U+0000-00FF,U+0131,U+0152-0153;
}`;

describe('withAsciiFaces', () => {
  it('follows the Latin rule with the same face from its ASCII file, and leaves the others', () => {
    const css = withAsciiFaces(`${latinExt}\n\n${latin}\n`, (file) => `../cache/${file}.woff2`);
    const rules = css.match(/@font-face\s*\{[^}]*\}/g)!;
    expect(rules).toHaveLength(3);
    expect(rules[0]).toBe(latinExt.slice(latinExt.indexOf('@')));
    expect(rules[1]).toBe(latin.slice(latin.indexOf('@')));
    // Declared last, so tried first for the letters it has.
    expect(rules[2]).toBe(`@font-face {
  font-family: 'Lato';
  font-style: normal;
  font-display: swap;
  font-weight: 700;
  src: url(../cache/lato-latin-700-normal.woff2) format('woff2');
  unicode-range: ${asciiRange};
}`);
  });

  // The callback's 'x' would show up in the result if the extended Latin rule were taken for a
  // Latin one.
  it('leaves a style sheet without a Latin file as it is', () => {
    expect(withAsciiFaces(latinExt, () => 'x')).toBe(latinExt);
  });
});

describe('asciiFaceName', () => {
  // The weight's digits must follow "-latin-" directly, so "latin-ext-300" gives null, as does a
  // name without "-latin-".
  it.each([
    ['lato-latin-700-normal', 'lato-ascii-700-normal'],
    ['roboto-latin-300-italic', 'roboto-ascii-300-italic'],
    ['roboto-latin-ext-300-normal', null],
    ['roboto-greek-300-normal', null],
  ])('%s → %s', (file, name) => {
    expect(asciiFaceName(file)).toBe(name);
  });
});
