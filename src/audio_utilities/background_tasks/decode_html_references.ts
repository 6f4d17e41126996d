/** Resolves one named reference, "&name;" as a whole; one it does not know comes back as it is. */
export type NamedReferences = (reference: string) => string;

/**
 * The references XML has, as HTML5 names them (with their upper-case forms): all most titles
 * carry, so the HTML5 table of two thousand names is fetched only for a title that needs it.
 */
const xmlReferences: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&AMP;': '&',
  '&lt;': '<',
  '&LT;': '<',
  '&gt;': '>',
  '&GT;': '>',
  '&quot;': '"',
  '&QUOT;': '"',
  '&apos;': "'",
};

const xmlNamedReferences: NamedReferences = (reference) => xmlReferences[reference] ?? reference;

/** The longest HTML5 name is "CounterClockwiseContourIntegral": 33 characters with "&" and ";". */
const maxNamedReferenceLength = 33;

// "&amp;", "&#8211;", "&#x2013;" (a lowercase x only); anything else is left as it is.
const referencePattern = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z][A-Za-z0-9]*));/g;

/** A numeric reference's character: NUL, a surrogate or a value past U+10FFFF is U+FFFD. */
function fromCodePoint(codePoint: number): string {
  const invalid =
    codePoint === 0 || (codePoint >= 0xd800 && codePoint <= 0xdfff) || codePoint > 0x10ffff;
  return String.fromCodePoint(invalid ? 0xfffd : codePoint);
}

/**
 * Whether the text names a reference beyond XML's, which only the HTML5 table
 * (`loadHtmlNamedReferences`) resolves.
 */
export function needsHtmlNamedReferences(text: string): boolean {
  if (!text.includes('&')) return false;
  for (const [reference, , , name] of text.matchAll(referencePattern))
    if (
      name !== undefined &&
      reference.length <= maxNamedReferenceLength &&
      !(reference in xmlReferences)
    )
      return true;
  return false;
}

/**
 * Decodes the character references of an ICY title: named ones (XML's, or the HTML5 table's
 * when given), decimal and hexadecimal ones. An ampersand that starts no known reference stays
 * unchanged.
 */
export function decodeHtmlReferences(
  text: string,
  named: NamedReferences = xmlNamedReferences,
): string {
  if (!text.includes('&')) return text;
  return text.replace(referencePattern, (reference, hex?: string, decimal?: string) => {
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (reference.length > maxNamedReferenceLength) return reference;
    return named(reference);
  });
}

let htmlNamedReferences: Promise<NamedReferences> | null = null;

/** The HTML5 table of named references, fetched on the first call. */
export function loadHtmlNamedReferences(): Promise<NamedReferences> {
  htmlNamedReferences ??= import('./html_named_references').then(
    (m) => m.htmlNamedReferences,
    (error: unknown) => {
      // A later title may try again (the network may be back).
      htmlNamedReferences = null;
      throw error;
    },
  );
  return htmlNamedReferences;
}
