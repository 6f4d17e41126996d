import { IcyHeaders } from '../model/icy_metadata';

/** The part of `Headers` the reader needs. */
export interface HeaderSource {
  get(name: string): string | null;
}

const ICY_HEADER_NAMES = ['icy-br', 'icy-genre', 'icy-name', 'icy-metaint', 'icy-url', 'icy-pub'];

function integerOf(value: string | null): number | null {
  if (value === null) return null;
  const match = /^\s*(\d+)/.exec(value);
  if (!match) return null;
  const parsed = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function textOf(value: string | null): string | null {
  return value === null ? null : value.trim();
}

/**
 * The ICY response headers of a stream, as Icecast 2 sends them:
 *   icy-br: 128            (kbit/s; "128,128" from some encoders; kept as bits per second)
 *   icy-genre: Various
 *   icy-name: Solvane Radio
 *   icy-metaint: 16000     (only when the request carried Icy-MetaData: 1)
 *   icy-url: https://solvane.example/
 *   icy-pub: 1
 * Absent when the response carries none of them (a plain file, or a relay or CORS policy that
 * hides them).
 */
export function icyHeadersFrom(headers: HeaderSource): IcyHeaders | null {
  if (ICY_HEADER_NAMES.every((name) => headers.get(name) === null)) return null;
  const kbits = integerOf(headers.get('icy-br'));
  const pub = textOf(headers.get('icy-pub'));
  return new IcyHeaders(
    kbits === null ? null : kbits * 1000,
    textOf(headers.get('icy-genre')),
    textOf(headers.get('icy-name')),
    integerOf(headers.get('icy-metaint')),
    textOf(headers.get('icy-url')),
    pub === null ? null : pub === '1' || pub.toLowerCase() === 'true',
  );
}
