import { describe, expect, it } from 'vitest';
import type { MediaSourceKind } from '../../engine/media_source_support';
import { IcyHeaders } from '../../model/icy_metadata';
import type { StreamAnswer } from './stream_request';
import {
  intervalKnown,
  wayBeforeAnswer,
  wayOfAnswer,
  type PlayingEngine,
  type ProgressiveWayName,
} from './way_choice';

const headersWith = (interval: number | null) =>
  new IcyHeaders(128_000, null, 'Solvane Radio', interval, null, null);

/** The way a connection takes: by the address where it can tell, else by the answer. */
function wayFor(
  engine: PlayingEngine,
  oggAddress: boolean,
  answer: StreamAnswer | 'alone',
  headers: IcyHeaders | null,
): ProgressiveWayName {
  return wayBeforeAnswer(engine, oggAddress) ?? wayOfAnswer(engine, answer, headers);
}

type Row = readonly [
  kind: MediaSourceKind,
  takesMpegAsItIs: boolean,
  contentType: string | null | 'alone',
  readable: boolean,
  metaint: number | null,
  oggAddress: boolean,
  way: ProgressiveWayName,
];

// prettier-ignore
const rows: readonly Row[] = [
  // No Media Source: the element plays, whatever the answer.
  ['none', false, 'audio/mpeg', true, 16000, false, 'element at once'],
  ['none', false, 'audio/aacp', false, null, false, 'element at once'],
  ['none', false, 'alone', false, null, false, 'element at once'],
  // An address that says Ogg plays on the element before any answer.
  ['media-source', true, 'audio/mpeg', true, 16000, true, 'element at once'],
  ['managed', false, 'audio/aacp', false, null, true, 'element at once'],
  // No request of ours allowed, or a file: the bare element.
  ['media-source', true, 'alone', false, null, false, 'element alone'],
  ['managed', false, 'alone', false, null, false, 'element alone'],
  // Ogg by its answer: the element, with titles read beside it.
  ['media-source', true, 'audio/ogg', true, 16000, false, 'element with titles'],
  ['media-source', false, 'application/ogg', false, null, false, 'element with titles'],
  ['managed', false, 'audio/opus', true, null, false, 'element with titles'],
  ['media-source', true, 'Audio/Ogg; codecs=opus', true, null, false, 'element with titles'],
  // MP3 where the engine takes it as it is and the interval is known: our own Media Source.
  ['media-source', true, 'audio/mpeg', true, 16000, false, 'own media source'],
  ['media-source', true, 'audio/mpeg', true, null, false, 'own media source'],
  ['media-source', true, 'audio/mpeg', false, 16000, false, 'own media source'],
  ['media-source', true, 'audio/mp3', true, 8192, false, 'own media source'],
  ['media-source', true, 'audio/mpeg; charset=x', false, 8192, false, 'own media source'],
  // A CORS answer that hides icy-metaint: the library finds the blocks in the data.
  ['media-source', true, 'audio/mpeg', false, null, false, 'library'],
  // MP3 on an engine that does not take it as it is (Firefox), and every other codec.
  ['media-source', false, 'audio/mpeg', true, 16000, false, 'library'],
  ['managed', false, 'audio/mpeg', true, 16000, false, 'library'],
  ['media-source', true, 'audio/aacp', true, 16000, false, 'library'],
  ['media-source', true, 'audio/aac', false, null, false, 'library'],
  ['media-source', true, 'audio/flac', true, null, false, 'library'],
  // No type, or one that says nothing: the library, which tells the codec from the bytes.
  ['media-source', true, null, true, 16000, false, 'library'],
  ['media-source', true, 'application/octet-stream', true, 16000, false, 'library'],
];

describe('the way a progressive stream plays', () => {
  it.each(rows)(
    '%s engine, MP3 as it is: %s; %s, readable %s, icy-metaint %s, Ogg address %s → %s',
    (kind, takesMpegAsItIs, contentType, readable, metaint, oggAddress, way) => {
      const engine = { mediaSource: kind, takesMpegAsItIs };
      const answer = contentType === 'alone' ? 'alone' : { contentType, readable };
      const headers = metaint === null && !readable ? null : headersWith(metaint);
      expect(wayFor(engine, oggAddress, answer, headers)).toBe(way);
    },
  );
});

describe('intervalKnown', () => {
  it.each([
    ['no answer, no headers', null, 'none', false],
    ['an answer whose headers all show, none of them ICY', true, 'none', true],
    ['an answer whose headers all show, with an interval', true, 16000, true],
    ['a CORS answer that shows the interval', false, 16000, true],
    ['a CORS answer that shows no ICY header', false, 'none', false],
    ['a CORS answer that shows ICY headers but not the interval', false, 'no interval', false],
    ['a CORS answer that shows an interval of 0', false, 0, false],
    ['no answer yet, an interval the library found', null, 16000, true],
  ] as const)('%s', (_, readable, icy, known) => {
    const answer = readable === null ? null : { contentType: 'audio/mpeg', readable };
    const headers = icy === 'none' ? null : headersWith(icy === 'no interval' ? null : icy);
    expect(intervalKnown(answer, headers)).toBe(known);
  });
});
