import { frameCodecOf, isOggType } from '../../../../shared/content_types';
import type { IcyHeaders } from '../../model/icy_metadata';
import type { MediaSourceKind } from '../../engine/media_source_support';
import type { StreamAnswer } from './stream_request';

/** What the engine offers a progressive stream. */
export interface PlayingEngine {
  readonly mediaSource: MediaSourceKind;
  /** Whether its Media Source takes MP3 as it is (Chromium, WebKit). */
  readonly takesMpegAsItIs: boolean;
}

/**
 * The ways a progressive stream is played:
 * - `element at once`: the element plays it on its own request, which starts beside ours, and
 *   ours is read for the titles: no Media Source at all, or an address that says Ogg;
 * - `element alone`: the bare element, no titles: a station of another origin that allows no
 *   request of ours (no CORS), or a file of known length;
 * - `element with titles`: as at once, but chosen by the answer's type (Ogg: the library has no
 *   Media Source way for Opus);
 * - `own media source`: our own Media Source reading, where the engine takes MP3 as it is and
 *   the ICY interval is known;
 * - `library`: icecast-metadata-player on Media Source (AAC, FLAC, MP3 elsewhere, Firefox).
 */
export type ProgressiveWayName =
  'element at once' | 'element alone' | 'element with titles' | 'own media source' | 'library';

/** The way chosen before any answer, or null where the answer decides. */
export function wayBeforeAnswer(
  engine: PlayingEngine,
  oggAddress: boolean,
): 'element at once' | null {
  return engine.mediaSource === 'none' || oggAddress ? 'element at once' : null;
}

/** Whether the answer shows where its ICY blocks are: all its headers, or its interval. */
export function intervalKnown(answer: StreamAnswer | null, headers: IcyHeaders | null): boolean {
  return answer?.readable === true || !!headers?.metadataInterval;
}

/** The way the answer decides ('alone': the element is to play without our request). */
export function wayOfAnswer(
  engine: PlayingEngine,
  answer: StreamAnswer | 'alone',
  headers: IcyHeaders | null,
): Exclude<ProgressiveWayName, 'element at once'> {
  if (answer === 'alone') return 'element alone';
  if (isOggType(answer.contentType)) return 'element with titles';
  const mpeg = frameCodecOf(answer.contentType) === 'mpeg';
  if (mpeg && engine.takesMpegAsItIs && intervalKnown(answer, headers)) return 'own media source';
  return 'library';
}
