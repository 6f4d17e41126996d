import { parse as parseContentType } from 'content-type';

/**
 * How a downloaded body becomes text. A charset named in the Content-Type decides when it is one
 * of the three encodings known here, and is then strict; anything else (no header, no charset,
 * windows-1252, utf-16, …) is read as UTF-8 with U+FFFD for malformed sequences.
 *
 * The browser's TextDecoder cannot serve for two of the three: it maps "ascii" and "latin1" (and
 * every ISO-8859-1 alias) to windows-1252, where 0x80–0x9F are letters such as € and “, not the
 * control characters of ISO-8859-1, and it never rejects a high byte as US-ASCII must.
 */

/** A Content-Type value that is not a media type with parameters. */
export class ContentTypeFormatError extends Error {
  constructor(readonly value: string) {
    super(`Invalid media type: ${JSON.stringify(value)}`);
    this.name = 'ContentTypeFormatError';
  }
}

/** A body that is not valid in the charset its Content-Type declares. */
export class CharsetDecodingError extends Error {
  constructor(charset: string, detail: string) {
    super(`The body is not valid ${charset}: ${detail}`);
    this.name = 'CharsetDecodingError';
  }
}

type Encoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const ENCODING_NAMES: ReadonlyMap<string, Encoding> = new Map([
  ...(['utf-8', 'csutf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...(
    [
      'us-ascii',
      'us',
      'ascii',
      'csascii',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'iso-ir-6',
      'ibm367',
      'cp367',
    ] as const
  ).map((name) => [name, 'us-ascii'] as const),
  ...(
    [
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ] as const
  ).map((name) => [name, 'iso-8859-1'] as const),
]);

/** Decodes `body` by the charset of `contentType` (the header's value, or null when absent). */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = contentType === null ? undefined : charsetOf(contentType);
  const encoding = charset === undefined ? undefined : ENCODING_NAMES.get(charset.toLowerCase());
  switch (encoding) {
    case 'utf-8':
      return decodeStrictUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeByteToCodePoint(body);
    default:
      // The BOM is kept: the whole body is the text.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(body);
  }
}

// RFC 9110 media-type: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] ).
// Written so that no two parts can take the same characters, which keeps a failing match linear.
// The content-type package reads the parameters but no longer rejects a malformed value itself.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED_STRING = '"(?:[\\t !#-\\[\\]-~\\x80-\\xff]|\\\\[\\t -~\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(
  `^[ \\t]*${TOKEN}/${TOKEN}[ \\t]*(?:;[ \\t]*(?:${TOKEN}=(?:${TOKEN}|${QUOTED_STRING})[ \\t]*)?)*$`,
);

function charsetOf(contentType: string): string | undefined {
  if (!MEDIA_TYPE.test(contentType)) throw new ContentTypeFormatError(contentType);
  return parseContentType(contentType).parameters.charset;
}

function decodeStrictUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    throw new CharsetDecodingError('utf-8', 'malformed byte sequence');
  }
}

function decodeAscii(body: Uint8Array): string {
  const offset = body.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    throw new CharsetDecodingError(
      'us-ascii',
      `byte 0x${body[offset].toString(16)} at offset ${offset}`,
    );
  }
  return decodeByteToCodePoint(body);
}

/** ISO-8859-1, and US-ASCII once checked: every byte is the code point of the same value. */
function decodeByteToCodePoint(body: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < body.length; start += CHUNK) {
    text += String.fromCharCode(...body.subarray(start, start + CHUNK));
  }
  return text;
}
