/*
 * Checks the record of the active player and the observer that clears it on navigation, both
 * joined to one holder. Ids published on the stream are collected in order, so a test can tell a
 * real change from a call that leaves the state equal to what it was.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../../platform/navigator/route';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';
import { PlayerNavigatorObserver } from './player_navigator_observer';

const route = (id: number): Route => ({ id, name: `/r${id}`, kind: 'named', isPageRoute: true });

/**
 * The subscription starts after construction, and the expected lists begin with the first id set:
 * the initial null is not among them.
 */
function recorded() {
  const cubit = new GlobalAudioPlayerCubit();
  const ids: (string | null)[] = [];
  cubit.stream.subscribe((state) => ids.push(state.activePlayerId));
  return { cubit, ids, observer: new PlayerNavigatorObserver(cubit) };
}

describe('GlobalAudioPlayerCubit', () => {
  it('starts with no active player', () => {
    expect(new GlobalAudioPlayerCubit().state.activePlayerId).toBeNull();
  });

  it('follows a start, a switch to another player and a stop', () => {
    const { cubit, ids } = recorded();
    cubit.setActivePlayer('/radio');
    cubit.setActivePlayer('/other');
    cubit.setActivePlayer('stopped');
    cubit.setActivePlayer('/other');
    expect(ids).toEqual(['/radio', '/other', 'stopped', '/other']);
  });

  it('keeps the current id when given none', () => {
    const { cubit, ids } = recorded();
    cubit.setActivePlayer('/radio');
    cubit.setActivePlayer(null);
    cubit.setActivePlayer(undefined);
    // Each absent id produces a state equal to the current one, and no repeated '/radio' is
    // expected for it.
    expect(ids).toEqual(['/radio']);
    expect(cubit.state.activePlayerId).toBe('/radio');
  });
});

describe('PlayerNavigatorObserver', () => {
  it('turns "stopped" into the empty text on a push, and a pop after that changes nothing', () => {
    const { cubit, ids, observer } = recorded();
    cubit.setActivePlayer('/radio');
    cubit.setActivePlayer('stopped');
    observer.didPush(route(2), route(1));
    observer.didPop(route(2), route(1));
    // The push maps 'stopped' to ''. The pop then maps '' to itself, an equal state, so no fourth
    // entry appears.
    expect(ids).toEqual(['/radio', 'stopped', '']);
  });

  // Null is not the stopped id, so it passes through unchanged and stays distinct from the empty
  // text.
  it('leaves a never-set owner absent', () => {
    const { cubit, observer } = recorded();
    observer.didPush(route(2), route(1));
    expect(cubit.state.activePlayerId).toBeNull();
  });

  it('clears "stopped" on a pop too', () => {
    const { cubit, observer } = recorded();
    cubit.setActivePlayer('stopped');
    observer.didPop(route(2), route(1));
    expect(cubit.state.activePlayerId).toBe('');
  });

  it.each(['/radio', ''])('leaves %j unchanged and publishes nothing', (id) => {
    const { cubit, ids, observer } = recorded();
    cubit.setActivePlayer(id);
    // Counted after the id is set, so that the publication made by setting it is not blamed on the
    // navigation.
    const before = ids.length;
    observer.didPush(route(2), route(1));
    observer.didPop(route(2), route(1));
    expect(cubit.state.activePlayerId).toBe(id);
    expect(ids.length).toBe(before);
  });
});
