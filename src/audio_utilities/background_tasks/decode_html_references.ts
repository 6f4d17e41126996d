import { decodeHTMLStrict } from 'entities';
import { replaceCodePointXML } from 'entities/decode';

/** The longest HTML5 name is "CounterClockwiseContourIntegral": 33 characters with "&" and ";". */
const maxNamedReferenceLength = 33;

// "&amp;", "&#8211;", "&#x2013;" (a lowercase x only); anything else is left as it is.
const referencePattern = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z][A-Za-z0-9]*));/g;

function fromCodePoint(codePoint: number): string {
  return String.fromCodePoint(replaceCodePointXML(codePoint));
}

/**
 * Decodes the character references of an ICY title: named ones of the HTML5 table, decimal and
 * hexadecimal ones. An ampersand that starts no known reference stays unchanged.
 */
export function decodeHtmlReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(referencePattern, (reference, hex?: string, decimal?: string) => {
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (reference.length > maxNamedReferenceLength) return reference;
    return decodeHTMLStrict(reference);
  });
}
