import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeHttpReply } from '../platform/http/fake_http_client';
import {
  resetStationHttpClientFactory,
  setStationHttpClientFactory,
} from '../platform/http/station_http_client';
import { PlsEntry } from '../pls/pls_entry';
import { PlsPlaylist } from '../pls/pls_playlist';
import { parsePlsCount, parsePlsInteger } from '../pls/pls_integer';
import { CharsetDecodingError } from './body_decoding';
import { PlsLinkContentSource } from './pls_link_content_source';
import { PlsRadioSourceRepository } from './pls_radio_source_repository';

/**
 * Random and mutated playlists through the reader and the repository: nothing may throw or
 * hang, and the one-pass reader must read what the literal per-index patterns read.
 */

const CASES = 10_000;
const SEED = 0x50a1e;

/** mulberry32: small, seeded, the same cases on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

const VALID = [
  '[playlist]',
  'NumberOfEntries=3',
  'File1=http://radio.example.org:8000/live.mp3',
  'Title1=Sølvane (MP3) – Live',
  'Length1=-1',
  'File2=http://radio.example.org:8000/live.ogg',
  'Title2=',
  'Length2=0x10',
  'File3=  http://radio.example.org:8000/  ',
  'Version=2',
  '',
].join('\r\n');

const HUGE = [
  '99999999999999999999',
  '9007199254740993',
  '0x7FFFFFFFFFFFFFFF',
  '-9007199254740993',
  '1e309',
  '0x',
  '+-1',
  '10000',
  '10001',
  ' 0x2710 ',
];

const FRAGMENTS = [
  'NumberOfEntries=',
  'numberofentries=',
  'File1=',
  'FILE2=',
  'title3=',
  'Length1=',
  'File01=',
  'Version=',
  '[playlist]',
  '=',
  '\r\n',
  '\n\r',
  '\u2028',
  '\u0085',
  '\0',
  '\uFEFF',
  'Subtitle1=',
];

const TERMINATORS = ['\n', '\r', '\r\n', '\n\r', '\r\r\n', '\u2028', '\u2029', '\u0085', ''];

type Pick = <T>(items: readonly T[]) => T;

/** One mutation of a body; each keeps the bytes of everything it does not touch. */
function mutate(body: Uint8Array, next: () => number, pick: Pick): Uint8Array {
  const at = () => Math.floor(next() * (body.length + 1));
  const splice = (start: number, remove: number, insert: Uint8Array) => {
    const out = new Uint8Array(body.length - remove + insert.length);
    out.set(body.subarray(0, start));
    out.set(insert, start);
    out.set(body.subarray(start + remove), start + insert.length);
    return out;
  };
  const text = () => new TextDecoder().decode(body);
  switch (Math.floor(next() * 9)) {
    case 0: {
      // Bit flips.
      const out = body.slice();
      for (let n = 1 + Math.floor(next() * 4); n > 0 && out.length > 0; n--) {
        out[Math.floor(next() * out.length)] ^= 1 << Math.floor(next() * 8);
      }
      return out;
    }
    case 1: {
      // Bytes replaced by awkward ones: NUL, lone continuation bytes, a lead byte cut short.
      const out = body.slice();
      const awkward = [
        0x00, 0x80, 0xbf, 0xc3, 0xe2, 0xed, 0xf0, 0xf4, 0xfe, 0xff, 0x0d, 0x0a, 0x3d,
      ];
      for (let n = 1 + Math.floor(next() * 6); n > 0 && out.length > 0; n--) {
        out[Math.floor(next() * out.length)] = pick(awkward);
      }
      return out;
    }
    case 2:
      return body.subarray(0, at());
    case 3: {
      // A duplicated key line, somewhere else.
      const lines = text().split(/(?<=\n)/);
      const copy = pick(lines) ?? '';
      const where = Math.floor(next() * (lines.length + 1));
      lines.splice(where, 0, copy.endsWith('\n') ? copy : `${copy}\n`);
      return bytes(lines.join(''));
    }
    case 4:
      // A number made huge or odd.
      return bytes(text().replace(/[0-9]+/, () => pick(HUGE)));
    case 5:
      // Line ends of every kind, mixed.
      return bytes(text().replace(/\r\n|\n|\r/g, () => pick(TERMINATORS)));
    case 6:
      return splice(at(), 0, bytes(pick(FRAGMENTS)));
    case 7: {
      // A long run: many keys on one line, or one value thousands of characters long.
      const unit = pick(['File1=', 'x', ' ', '=', 'Title1=a', '\t']);
      return splice(at(), 0, bytes(unit.repeat(1 + Math.floor(next() * 4000))));
    }
    default: {
      // A count that asks for many entries over the keys present.
      const count = pick(['2', '50', '999', '10000', '123456789', '-3', '0']);
      return bytes(text().replace(/NumberOfEntries=[^\r\n]*/i, `NumberOfEntries=${count}`));
    }
  }
}

/** A purely random body: bytes, or a soup of PLS words. */
function randomBody(next: () => number, pick: Pick): Uint8Array {
  const length = Math.floor(next() * 2048);
  if (next() < 0.5) {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = Math.floor(next() * 256);
    return out;
  }
  const words = [...FRAGMENTS, ...HUGE, 'http://s/a', ' ', 'x', '1', '2', '10', 'é', '/'];
  let text = '';
  while (text.length < length) text += pick(words);
  return bytes(text);
}

interface Case {
  readonly body: Uint8Array;
  readonly contentType: string | null;
}

function* cases(): Generator<Case> {
  const next = random(SEED);
  const pick: Pick = (items) => items[Math.floor(next() * items.length)];
  const contentTypes = [
    null,
    'audio/x-scpls',
    'audio/x-scpls; charset=ISO-8859-1',
    'audio/x-scpls; charset=utf-8',
    'text/plain; charset=windows-1252',
  ];
  for (let n = 0; n < CASES; n++) {
    let body: Uint8Array;
    if (next() < 0.15) body = randomBody(next, pick);
    else {
      body = bytes(VALID);
      for (let m = 1 + Math.floor(next() * 4); m > 0; m--) body = mutate(body, next, pick);
    }
    yield { body, contentType: pick(contentTypes) };
  }
}

/**
 * The reading as the file format's rules state it: one case-insensitive pattern per key and
 * index, first match anywhere in the text, the value to the end of its line.
 */
function literalReading(text: string): PlsPlaylist {
  const count = parsePlsCount(/[Nn]umber[oO]f[eE]ntries=(.*)/.exec(text)?.[1] ?? '') ?? 0;
  const version = parsePlsInteger(/[Vv]ersion=(.*)/.exec(text)?.[1] ?? '');
  const entries: PlsEntry[] = [];
  for (let i = 1; i <= Math.min(count, PlsPlaylist.maxEntries); i++) {
    const value = (key: string) => new RegExp(`${key}${i}=(.*)`, 'i').exec(text)?.[1] ?? null;
    const length = value('Length');
    entries.push(
      new PlsEntry(value('File'), value('Title'), length === null ? null : parsePlsInteger(length)),
    );
  }
  return new PlsPlaylist(count, version, entries);
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
function isUtf8(body: Uint8Array): boolean {
  try {
    strictUtf8.decode(body);
    return true;
  } catch {
    return false;
  }
}

describe('the PLS reader and the repository on hostile playlists', () => {
  const all = [...cases()];
  let served: Case = all[0];

  beforeAll(() => setStationHttpClientFactory(() => FakeHttpClient.replying(replyOf(served))));
  afterAll(() => resetStationHttpClientFactory());

  function replyOf({ body, contentType }: Case): FakeHttpReply {
    const headers: Record<string, string> =
      contentType === null ? {} : { 'Content-Type': contentType };
    return { headers, body };
  }

  it(`reads ${CASES} random and mutated bodies as the per-key patterns do`, () => {
    const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
    let compared = 0;
    for (const { body } of all) {
      const text = lenient.decode(body);
      const playlist = PlsPlaylist.parse(text);
      expect(playlist.entries).toHaveLength(
        Math.max(0, Math.min(playlist.numberOfEntries, PlsPlaylist.maxEntries)),
      );
      const multiLine = playlist.entries.find((entry) =>
        [entry.file, entry.title].some((value) => value !== null && LINE_BREAK.test(value)),
      );
      expect(multiLine).toBeUndefined();
      // The literal reading scans the text once per key and index: only for the smaller counts.
      if (playlist.entries.length <= 64) {
        expect(playlist.equals(literalReading(text)), JSON.stringify(text.slice(0, 400))).toBe(
          true,
        );
        compared++;
      }
    }
    // The generator must keep reaching the comparison, or it checks nothing.
    expect(compared).toBeGreaterThan(CASES / 2);
  }, 120_000);

  it(`turns ${CASES} downloaded bodies into items or, only for a declared UTF-8 that is not, a decoding error`, async () => {
    const repository = new PlsRadioSourceRepository(
      new PlsLinkContentSource('http://radio.example.org:8000/listen.pls'),
    );
    let withItems = 0;
    for (const fuzzCase of all) {
      served = fuzzCase;
      const declaredUtf8 = served.contentType?.endsWith('charset=utf-8') ?? false;
      let items;
      try {
        items = (await repository.fetch()).data;
      } catch (error) {
        expect(error).toBeInstanceOf(CharsetDecodingError);
        expect(declaredUtf8 && !isUtf8(served.body)).toBe(true);
        continue;
      }
      expect(declaredUtf8 && !isUtf8(served.body)).toBe(false);
      if (items.length > 0) withItems++;
      const malformed = items.find(
        (item) =>
          !item.playable || item.album !== '' || item.title === '' || item.id !== item.id.trim(),
      );
      expect(malformed).toBeUndefined();
    }
    expect(withItems).toBeGreaterThan(CASES / 4);
  }, 120_000);
});
