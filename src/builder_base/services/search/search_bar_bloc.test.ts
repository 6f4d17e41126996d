/*
 * Drives the search strip's state holder with open and close events and watches two effects
 * separately: the states it publishes and the calls on a fake input field. The two can differ,
 * since an equal state is dropped while the focus call is still made. Events are handled
 * synchronously, so state and calls are checked right after add.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarState,
} from './search_bar_bloc';

function blocWithField() {
  const bloc = new SearchBarBloc();
  const field = { focus: vi.fn(), blur: vi.fn() };
  bloc.state.focusNode.attach(field);
  const published: SearchBarState[] = [];
  // Subscribing does not deliver the current state, so the list starts empty.
  bloc.stream.subscribe((state) => published.push(state));
  return { bloc, field, published };
}

describe('SearchBarBloc', () => {
  it('opens with a focus request and closes with a focus release, keeping one focus handle', () => {
    const { bloc, field, published } = blocWithField();
    const handle = bloc.state.focusNode;
    bloc.add(new OpenSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
    expect(field.focus).toHaveBeenCalledTimes(1);
    bloc.add(new CloseSearchBarEvent());
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(published.map((s) => s.constructor.name)).toEqual([
      'SearchBarOpenState',
      'SearchBarClosedState',
    ]);
    // Each new state takes over the handle of the one before, so a field attached once stays
    // connected.
    expect(published.every((s) => s.focusNode === handle)).toBe(true);
  });

  it('publishes nothing for a second open, but asks for focus again', () => {
    const { bloc, field, published } = blocWithField();
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new OpenSearchBarEvent());
    expect(published).toHaveLength(1);
    // The handler requests focus after emit regardless of whether the state was published.
    expect(field.focus).toHaveBeenCalledTimes(2);
  });

  it('publishes a close of the closed strip only when nothing was published before', () => {
    const { bloc, field, published } = blocWithField();
    bloc.add(new CloseSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    // The first close equals the initial state but is published as the first emission; the second
    // is dropped.
    expect(published).toHaveLength(1);
    expect(published[0]).toBeInstanceOf(SearchBarClosedState);
    expect(field.blur).toHaveBeenCalledTimes(2);
  });

  it('compares states by kind and focus handle', () => {
    const one = new SearchBarBloc();
    const other = new SearchBarBloc();
    const handle = one.state.focusNode;
    expect(new SearchBarOpenState(handle).equals(new SearchBarOpenState(handle))).toBe(true);
    expect(new SearchBarOpenState(handle).equals(new SearchBarClosedState(handle))).toBe(false);
    // Both are closed, but each holder made its own focus handle.
    expect(one.state.equals(other.state)).toBe(false);
  });

  it('focuses a field attached after the open was asked for', () => {
    const bloc = new SearchBarBloc();
    // No field is attached yet, so the handle only remembers the request; attach then honours it
    // once.
    bloc.add(new OpenSearchBarEvent());
    const field = { focus: vi.fn(), blur: vi.fn() };
    bloc.state.focusNode.attach(field);
    expect(field.focus).toHaveBeenCalledTimes(1);
  });

  it('disposes its focus handle when closed, then refuses events', async () => {
    const { bloc, field } = blocWithField();
    // Taken before closing, to show that a control still holding the handle can no longer focus
    // the field.
    const handle = bloc.state.focusNode;
    await bloc.close();
    expect(handle.isDisposed).toBe(true);
    handle.requestFocus();
    expect(field.focus).not.toHaveBeenCalled();
    expect(() => bloc.add(new OpenSearchBarEvent())).toThrow(/after calling close/);
  });
});
