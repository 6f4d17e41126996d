/*
 * Checks what loading a station playlist leaves in the player's state: a filled queue, an empty
 * list, network failures, unreadable replies, an unsupported source and a load overtaken by close.
 * Apart from the unsupported source, a test first installs a fake HTTP client factory, then builds
 * a cubit on the player fixture and runs loadContent. The client factory and the debug printer are
 * shared by the whole module, so hooks around each test set or reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorState } from '../audio_utilities/active_player_cubit/error_state';
import { TracksStatus } from '../audio_utilities/active_player_cubit/tracks_status';
import { AudioPlayerType } from '../audio_utilities/active_player_cubit/audio_player_type';
import { playerWorld } from '../audio_widgets/player_test_fixture';
import { ASXLinkContentSource } from '../content_source/asx_link_content_source';
import { PlsLinkContentSource } from '../content_source/pls_link_content_source';
import { FakeHttpClient, type FakeHttpReply } from '../platform/http/fake_http_client';
import { SocketError, TimeoutError } from '../platform/http/http_errors';
import {
  resetStationHttpClientFactory,
  setStationHttpClientFactory,
} from '../platform/http/station_http_client';
import { resetDebugPrint, setDebugPrint } from '../platform/logs/logs';
import { RadioPlayerCubit } from './radio_player_cubit';

const source = new PlsLinkContentSource('http://radio.test/listen.pls');
const twoStations =
  '[playlist]\nNumberOfEntries=2\nFile1=http://radio.test/a.mp3\nTitle1=Alpha\nFile2=http://radio.test/b.mp3\nTitle2=Beta\n';

function radioCubit() {
  const w = playerWorld();
  return new RadioPlayerCubit(
    AudioPlayerType.radio,
    w.globalPlayer,
    '/radio',
    'com.solvane.solvaneapp',
    w.services,
  );
}

/**
 * Call this before loadContent. A function becomes the fake client's handler, so one that throws
 * plays a request that fails; a plain reply is returned as the answer.
 */
function station(answer: FakeHttpReply | (() => never)) {
  setStationHttpClientFactory(() =>
    typeof answer === 'function' ? new FakeHttpClient(answer) : FakeHttpClient.replying(answer),
  );
}

/**
 * One array serves all the tests and is emptied in place after each, so that a line logged by one
 * case cannot spoil another that expects none.
 */
const debugLines: string[] = [];
beforeEach(() => setDebugPrint((line) => debugLines.push(line)));
afterEach(() => {
  resetStationHttpClientFactory();
  resetDebugPrint();
  debugLines.length = 0;
});

describe('RadioPlayerCubit.loadContent', () => {
  it('puts the entries into the inactive list with the first one selected', async () => {
    station({ body: twoStations });
    const cubit = radioCubit();
    const before = cubit.state;
    await cubit.loadContent(source);
    const state = cubit.state;
    expect(state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(state.inactiveQueue.map((item) => item.title)).toEqual(['Alpha', 'Beta']);
    // Compared by identity: the selected item is the queue's own first object, not an equal copy.
    expect(state.currentInactiveMediaItem).toBe(state.inactiveQueue[0]);
    expect(state.inactivePlayerIndex).toBe(0);
    // A successful load publishes no errorState, so the object from before the load is still
    // there.
    expect(state.errorState).toBe(before.errorState);
  });

  // Each row gives the case's name, its set-up, the expected title, message and status, and
  // whether the debug log is written. Only a caught error that isNetworkFailure rejects is logged:
  // socket errors and time-outs are not, and an empty playlist throws nothing at all.
  it.each<[string, () => Promise<void>, string, string, TracksStatus, boolean]>([
    [
      'an empty playlist',
      async () => station({ body: '[playlist]\nNumberOfEntries=0\n' }),
      'No radio links found',
      'No radio links have been added yet. Please, contact the developer.',
      TracksStatus.tracksEmpty,
      false,
    ],
    [
      'a socket error',
      async () =>
        station(() => {
          throw new SocketError('Connection refused: http://radio.test/listen.pls');
        }),
      'Network error',
      'Failed to get radio links. Is the device online?',
      TracksStatus.tracksError,
      false,
    ],
    [
      'a time-out',
      async () =>
        station(() => {
          throw new TimeoutError(30_000, 'http://radio.test/listen.pls');
        }),
      'Network error',
      'Failed to get radio links. Is the device online?',
      TracksStatus.tracksError,
      false,
    ],
    [
      'a body that is not UTF-8 as declared',
      async () =>
        station({
          headers: { 'Content-Type': 'audio/x-scpls; charset=utf-8' },
          body: new Uint8Array([0x5b, 0xff, 0x5d]),
        }),
      'Error',
      'Failed to get radio links. Is the device online?',
      TracksStatus.tracksError,
      true,
    ],
    [
      'an unparsable Content-Type',
      async () => station({ headers: { 'Content-Type': 'not a media type' }, body: twoStations }),
      'Error',
      'Failed to get radio links. Is the device online?',
      TracksStatus.tracksError,
      true,
    ],
  ])('%s', async (_name, arrange, title, message, status, logged) => {
    // The set-up is a function because the table is built while tests are collected; installing
    // the factories there would leave just the last one standing, and the first reset would remove
    // it.
    await arrange();
    const cubit = radioCubit();
    await cubit.loadContent(source);
    expect(cubit.state.errorState).toBeInstanceOf(ErrorState);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([
      title,
      message,
    ]);
    expect(cubit.state.tracksStatus).toBe(status);
    expect(debugLines.length > 0).toBe(logged);
  });

  it('publishes a second failure with the same texts again', async () => {
    station(() => {
      throw new SocketError('Connection refused');
    });
    const cubit = radioCubit();
    const published: ErrorState[] = [];
    cubit.stream.subscribe((state) => published.push(state.errorState));
    await cubit.loadContent(source);
    await cubit.loadContent(source);
    // Two entries for two loads: subscribing replays no earlier state, and the second failure is
    // not dropped as a repeat of the first.
    expect(published).toHaveLength(2);
    // The texts are equal, so the separate ErrorState objects are what tells the two failures
    // apart.
    expect(published[0]).not.toBe(published[1]);
  });

  it('writes the failure to the debug log for a content source it cannot read', async () => {
    const cubit = radioCubit();
    // No fake client is needed: loadContent throws a TypeError on the source's class before any
    // request, and its own catch logs that error, whose message includes the source as a string.
    await cubit.loadContent(new ASXLinkContentSource('http://radio.test/listen.asx'));
    expect(cubit.state.errorState.title).toBe('Error');
    expect(debugLines.join('\n')).toContain('ASXLinkContentSource');
  });

  it('publishes nothing once the holder was closed during the load', async () => {
    let answer: ((reply: FakeHttpReply) => void) | undefined;
    // The reply stays pending until the test calls answer, which leaves time to close the cubit in
    // the middle of the load.
    setStationHttpClientFactory(
      () => new FakeHttpClient(() => new Promise<FakeHttpReply>((resolve) => (answer = resolve))),
    );
    const cubit = radioCubit();
    const load = cubit.loadContent(source);
    // The request is out (the download code loads on first use).
    await vi.waitFor(() => expect(answer).toBeDefined());
    await cubit.close();
    answer!({ body: twoStations });
    // The late reply must neither reject the load nor move the status from initial.
    await expect(load).resolves.toBeUndefined();
    expect(cubit.state.tracksStatus).toBe(TracksStatus.initial);
  });
});
