import type { Plugin } from 'vite';

/** The module of icecast-metadata-player that keeps the frames for syncing a reconnection. */
const frameQueueModule = '/icecast-metadata-player/src/FrameQueue.js';
/** The module that makes its frame parser. */
const playerFactoryModule = '/icecast-metadata-player/src/PlayerFactory.js';

/** How long it keeps them (milliseconds), as the library sets it. */
const cacheDurations = [
  /this\.CRC_DURATION = \d+;/, // hashes of the frames: five minutes
  /this\.PCM_DURATION = \d+;/, // the frames themselves: a minute
] as const;

/** The options of the library's frame parser, as the library writes them. */
const parserOptions = /enableLogging: this\._enableLogging,\n/;

/**
 * icecast-metadata-player keeps the last minute of audio frames and five minutes of their hashes,
 * to stitch the stream together when it reconnects by itself. The app turns those reconnections
 * off (`retryTimeout: 0`): the stream player reconnects itself and joins the new connection on
 * with hashes of the last 30 s alone (LiveSplice), so the cache is never read, yet it holds
 * megabytes of a phone's memory after a few minutes and grows with every frame until it is full. It has no option: its two durations become 0 here, so each frame
 * leaves the cache as it is counted. Fails the build when the library no longer reads as
 * expected.
 */
export function withoutSyncCache(code: string): string {
  let patched = code;
  for (const duration of cacheDurations) {
    if (!duration.test(patched))
      throw new Error(`icecast-metadata-player's frame queue has no ${duration.source}`);
    patched = patched.replace(duration, (line) => line.replace(/\d+;$/, '0;'));
  }
  return patched;
}

/**
 * The hashes (CRC32) its frame parser computes of every frame serve that stitching alone: the
 * parser is told not to compute them. Fails the build when the library no longer reads as
 * expected.
 */
export function withoutFrameHashes(code: string): string {
  if (!parserOptions.test(code))
    throw new Error("icecast-metadata-player's frame parser options no longer read as expected");
  return code.replace(parserOptions, (options) => `${options}        enableFrameCRC32: false,\n`);
}

export function icecastPlayerWithoutSyncCache(): Plugin {
  return {
    name: 'solvane-icecast-player-without-sync-cache',
    enforce: 'pre',
    transform(code, id) {
      const path = id.replaceAll('\\', '/').split('?')[0];
      if (path.endsWith(frameQueueModule)) return { code: withoutSyncCache(code), map: null };
      if (path.endsWith(playerFactoryModule)) return { code: withoutFrameHashes(code), map: null };
      return null;
    },
  };
}
