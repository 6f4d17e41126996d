/*
 * Checks how a background audio handler is started and how the holder swaps one handler for
 * another, with fakes in place of the platform service and the stream players. Each test that
 * starts a handler builds its own environment, passes it to `initAudioService`, and then reads
 * what the fakes recorded. The holder tests feed the resulting handlers to `replaceHandler` and
 * watch both the held handler and the stream that announces it.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackgroundAudioService } from '../platform/audio/testing/fake_background_audio_service';
import { FakeStreamPlayer } from '../platform/audio/testing/fake_stream_player';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { RadioAudioHandler } from './background_tasks/radio_audio_handler';
import { initAudioService } from './init_audio_service';
import { TrackItem } from './media_session/track_item';

const items = [
  new TrackItem({ id: 'http://radio.test/a', title: 'Solvane', album: '' }),
  new TrackItem({ id: 'http://radio.test/b', title: 'Solvane HQ', album: '' }),
];

/**
 * Every player made through `createPlayer` is also kept in `players` in creation order, so a test
 * can inspect a player it never receives directly: `players[0]` belongs to the first handler
 * started.
 */
function environment() {
  const service = new FakeBackgroundAudioService();
  const players: FakeStreamPlayer<TrackItem>[] = [];
  const createPlayer = () => {
    const player = new FakeStreamPlayer<TrackItem>();
    players.push(player);
    return player;
  };
  return { service, players, createPlayer, applicationId: 'com.solvane.solvaneapp' };
}

describe('initAudioService', () => {
  it('hosts a radio handler on the items, starting at the index, with the channel settings', async () => {
    const env = environment();
    const handler = await initAudioService(env, new GlobalAudioPlayerCubit(), 1, items);
    expect(handler).toBeInstanceOf(RadioAudioHandler);
    expect(env.service.handler).toBe(handler);
    // Waiting here lets the handler finish its own setup before the call log is read; the first
    // recorded call must already carry index 1.
    await (handler as RadioAudioHandler).initialization;
    expect(env.players[0].calls[0]).toMatchObject({ name: 'setAudioSources', initialIndex: 1 });
    // `toMatchObject` compares just the fields listed, so a further setting in the config does not
    // break this test.
    expect(env.service.configs[0]).toMatchObject({
      androidNotificationChannelId: 'com.solvane.solvaneapp',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      androidResumeOnClick: true,
      androidShowNotificationBadge: false,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
  });

  it('fails when the service cannot be started', async () => {
    const env = environment();
    // The failure has to be armed before the call. The rejection must reach the caller, because
    // `startPlayback` relies on catching it to publish its error status.
    env.service.failNextInit(new Error('no session'));
    await expect(initAudioService(env, new GlobalAudioPlayerCubit(), 0, items)).rejects.toThrow(
      'no session',
    );
  });
});

describe('AudioHandlerSingleton', () => {
  it('is one instance', () => {
    expect(AudioHandlerSingleton.instance).toBe(AudioHandlerSingleton.instance);
  });

  it('installs the first handler without stopping anything, then stops it for the next', async () => {
    const env = environment();
    const globalPlayer = new GlobalAudioPlayerCubit();
    const holder = new AudioHandlerSingleton();
    const first = await initAudioService(env, globalPlayer, 0, items);
    await holder.replaceHandler(first);
    expect(holder.handler).toBe(first);
    // Checked before the second replacement, since the log accumulates and would contain `stop`
    // afterwards.
    expect(env.players[0].callNames()).not.toContain('stop');
    const second = await initAudioService(env, globalPlayer, 0, items);
    await holder.replaceHandler(second);
    expect(holder.handler).toBe(second);
    expect(env.players[0].callNames()).toContain('stop');
    expect(globalPlayer.state.activePlayerId).toBe('stopped');
  });
});

describe('AudioHandlerSingleton.handlerStream', () => {
  it('tells a listener the handler held, then each that replaces it, once each', async () => {
    const env = environment();
    const globalPlayer = new GlobalAudioPlayerCubit();
    const holder = new AudioHandlerSingleton();
    const seen: unknown[] = [];
    holder.handlerStream.subscribe((handler) => seen.push(handler));
    const first = await initAudioService(env, globalPlayer, 0, items);
    await holder.replaceHandler(first);
    // This listener joins while `first` is held, so it starts with `first` and misses the initial
    // null that `seen` received.
    const late: unknown[] = [];
    holder.handlerStream.subscribe((handler) => late.push(handler));
    const second = await initAudioService(env, globalPlayer, 0, items);
    await holder.replaceHandler(second);
    expect(seen).toEqual([null, first, second]);
    expect(late).toEqual([first, second]);
  });
});
