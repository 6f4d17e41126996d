/*
 * Runs content types through `notAStream`: web pages, plain text, JSON, images and playlists must
 * be refused, while audio, Ogg, unspecific bytes and a missing or empty type pass.
 */
import { describe, expect, it } from 'vitest';
import { notAStream } from './stream_answer';

describe('notAStream', () => {
  it.each([
    ['audio/mpeg', false],
    ['audio/aacp', false],
    ['application/ogg', false],
    ['application/octet-stream', false],
    [null, false],
    ['', false],
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['text/plain', true],
    ['application/json', true],
    ['image/png', true],
    ['audio/x-scpls', true],
    ['audio/x-mpegurl', true],
    ['application/vnd.apple.mpegurl', true],
  ])('%s is refused: %s', (type, refused) => {
    const problem = notAStream(type);
    expect(problem !== null).toBe(refused);
    // An accepted type gives null, so there is no code to compare.
    if (problem) expect(problem.code).toBe('format');
  });
});
