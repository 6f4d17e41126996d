import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutSyncCache } from './icecast_player_without_sync_cache.ts';

const frameQueue = readFileSync(
  join(process.cwd(), 'node_modules', 'icecast-metadata-player', 'src', 'FrameQueue.js'),
  'utf8',
);

describe('withoutSyncCache', () => {
  it("sets the installed library's two cache durations to 0 and leaves the rest as it was", () => {
    const patched = withoutSyncCache(frameQueue);
    expect(patched).toContain('this.CRC_DURATION = 0;');
    expect(patched).toContain('this.PCM_DURATION = 0;');
    expect(patched.replace(/_DURATION = 0;/g, '')).toBe(
      frameQueue.replace(/_DURATION = \d+;/g, ''),
    );
  });

  it('fails on a frame queue that no longer reads as expected', () => {
    expect(() =>
      withoutSyncCache(frameQueue.replace('this.PCM_DURATION', 'this.pcmDuration')),
    ).toThrow(/PCM_DURATION/);
  });
});
