/*
 * Runs the two source patches against the icecast-metadata-player files installed in node_modules,
 * so a library update that changes the patched lines fails here as well as in the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutFrameHashes, withoutSyncCache } from './icecast_player_without_sync_cache.ts';

const librarySource = (file: string) =>
  readFileSync(join(process.cwd(), 'node_modules', 'icecast-metadata-player', 'src', file), 'utf8');
const frameQueue = librarySource('FrameQueue.js');
const playerFactory = librarySource('PlayerFactory.js');

describe('withoutSyncCache', () => {
  it("sets the installed library's two cache durations to 0 and leaves the rest as it was", () => {
    const patched = withoutSyncCache(frameQueue);
    expect(patched).toContain('this.CRC_DURATION = 0;');
    expect(patched).toContain('this.PCM_DURATION = 0;');
    // Cutting the assignments from both texts leaves the untouched remainder, which must match to
    // the character.
    expect(patched.replace(/_DURATION = 0;/g, '')).toBe(
      frameQueue.replace(/_DURATION = \d+;/g, ''),
    );
  });

  it('fails on a frame queue that no longer reads as expected', () => {
    // CRC_DURATION still matches, so the error has to come from the second pattern and name it.
    expect(() =>
      withoutSyncCache(frameQueue.replace('this.PCM_DURATION', 'this.pcmDuration')),
    ).toThrow(/PCM_DURATION/);
  });
});

describe('withoutFrameHashes', () => {
  it("turns off the hashes of the installed library's one frame parser and nothing else", () => {
    const patched = withoutFrameHashes(playerFactory);
    expect(patched.match(/new CodecParser\(/g)).toHaveLength(1);
    // The [^}]* keeps the match inside the parser's own options object.
    expect(patched).toMatch(/new CodecParser\(inputMimeType, \{[^}]*enableFrameCRC32: false,/);
    // The \s* also takes the line break and indent before the added option; the break after it
    // stays, which restores the original text.
    expect(patched.replace(/\s*enableFrameCRC32: false,/, '')).toBe(playerFactory);
  });

  it('fails on a player factory that no longer reads as expected', () => {
    expect(() =>
      withoutFrameHashes(playerFactory.replace('enableLogging: this._enableLogging', 'x')),
    ).toThrow(/frame parser/);
  });
});
