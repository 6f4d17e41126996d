/*
 * Covers the string edits that turn a built shell into a prerendered page: moving markup into the
 * root, inlining stylesheets and marking a copy right to left. These are exact text matches on the
 * HTML rather than a parse, so the expected strings are compared whole. No page is rendered and no
 * dev server is started here.
 */
import { describe, expect, it } from 'vitest';
import { asRightToLeft, inlineStylesheets, insertIntoRoot } from './prerender_plugin.ts';

const shell = `<!doctype html><html><head><title>Solvane</title></head><body><div id="root"></div><script type="module" src="/a.js"></script></body></html>`;

describe('insertIntoRoot', () => {
  it('puts the elements in the root, the style tags in the head in their order, and drops image preloads', () => {
    // The button's text holds "$&" and "$1", which a replacement string would expand to the
    // matched text or a group. They come out unchanged only because the replacements are passed as
    // functions.
    const markup =
      '<link rel="preload" as="image" href="/t.png"/>' +
      '<style data-emotion="css-global 1k6">body{margin:0}</style>' +
      '<div class="route-page"><style data-emotion="css k36">.css-k36{display:flex}</style>' +
      '<button class="css-k36">Solvane $&amp; $& $1</button></div>';
    const html = insertIntoRoot(shell, markup);
    expect(html).toBe(
      '<!doctype html><html><head><title>Solvane</title>' +
        '<style data-emotion="css-global 1k6">body{margin:0}</style>' +
        '<style data-emotion="css k36">.css-k36{display:flex}</style></head>' +
        '<body><div id="root"><div class="route-page">' +
        '<button class="css-k36">Solvane $&amp; $& $1</button></div></div>' +
        '<script type="module" src="/a.js"></script></body></html>',
    );
  });

  // Each row spoils the shell in one way. Without these errors a replace that finds nothing would
  // return the shell unchanged, and the page would silently lose its markup or its styles.
  it.each([
    ['no root element', shell.replace('<div id="root"></div>', '<div id="app"></div>')],
    ['a root that is not empty', shell.replace('<div id="root"></div>', '<div id="root">x</div>')],
    [
      'two root elements',
      shell.replace('<div id="root"></div>', '<div id="root"></div>'.repeat(2)),
    ],
    ['no head', shell.replace('</head>', '')],
  ])('refuses a shell with %s', (_case, html) => {
    expect(() => insertIntoRoot(html, '<div></div>')).toThrow();
  });
});

describe('inlineStylesheets', () => {
  // The script and the icon link stand on either side to show that only the stylesheet link is
  // replaced, and that the order in the head is kept.
  it("writes each stylesheet link's file into the head in its place", () => {
    const html =
      '<head><script type="module" src="/assets/a.js"></script>' +
      '<link rel="stylesheet" crossorigin href="/assets/index-A.css">' +
      '<link rel="icon" href="/favicon.ico"></head>';
    const css = new Map([['/assets/index-A.css', '@font-face{font-family:Lato}']]);
    expect(inlineStylesheets(html, (href) => css.get(href)!)).toBe(
      '<head><script type="module" src="/assets/a.js"></script>' +
        '<style>@font-face{font-family:Lato}</style>' +
        '<link rel="icon" href="/favicon.ico"></head>',
    );
  });
});

describe('asRightToLeft', () => {
  // Both rows expect the same result because the whole opening tag is rewritten: an existing
  // lang="en" is replaced, not joined by a second attribute.
  it.each([
    ['<!doctype html><html lang="en"><head></head></html>'],
    ['<!doctype html><html><head></head></html>'],
  ])('marks %s as a right-to-left page in the language', (html) => {
    expect(asRightToLeft(html, 'ar')).toBe(
      '<!doctype html><html lang="ar" dir="rtl"><head></head></html>',
    );
  });

  it('refuses a shell without an html element', () => {
    expect(() => asRightToLeft('<head></head>', 'ar')).toThrow();
  });
});
