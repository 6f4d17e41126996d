/*
 * Pins down when a state holder publishes: the first emission goes out regardless, later ones only
 * when they differ from the current state, and none after close. The event variant adds dispatch
 * by event class on top of the same rules. Both are observed through a helper that collects what
 * the stream delivers.
 */
import { describe, expect, it } from 'vitest';
import { EventStateHolder, StateHolder } from './state_holder';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * Lets separately created points count as equal, so a dropped state is not just the same object
   * emitted twice.
   */
  equals(other: Point): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

function recorded<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('StateHolder', () => {
  it('publishes the first state even when it equals the initial one, then drops equal states', () => {
    const holder = new StateHolder(new Point(0, 0));
    const seen = recorded(holder);
    holder.emit(new Point(0, 0));
    holder.emit(new Point(0, 0));
    holder.emit(new Point(1, 0));
    holder.emit(new Point(1, 0));
    // Of four emissions the first (0, 0) and the first (1, 0) get through; each repeat is dropped.
    expect(seen.map((p) => p.x)).toEqual([0, 1]);
    expect(holder.state).toEqual(new Point(1, 0));
  });

  it('compares primitives by identity', () => {
    const holder = new StateHolder('a');
    const seen = recorded(holder);
    holder.emit('b');
    holder.emit('b');
    holder.emit('a');
    // The initial 'a' is not delivered on subscribing, and going back to it later counts as a
    // change.
    expect(seen).toEqual(['b', 'a']);
  });

  it('refuses to publish after close, and close ends the stream', async () => {
    const holder = new StateHolder(1);
    let completed = false;
    holder.stream.subscribe({ complete: () => (completed = true) });
    await holder.close();
    expect(completed).toBe(true);
    expect(() => holder.emit(2)).toThrow(/after calling close/);
  });
});

abstract class CounterEvent {}
class Increment extends CounterEvent {
  constructor(readonly by: number) {
    super();
  }
}
class Reset extends CounterEvent {}

class CounterBloc extends EventStateHolder<CounterEvent, number> {
  constructor() {
    super(0);
    // Reads the state when the event is handled, so increments add up: 0 + 2 = 2, then 2 + 3 = 5.
    this.on(Increment, (event, emit) => emit(this.state + event.by));
    this.on(Reset, (_event, emit) => emit(0));
  }
}

describe('EventStateHolder', () => {
  it('dispatches each event to the handler of its type', () => {
    const bloc = new CounterBloc();
    const seen = recorded(bloc);
    bloc.add(new Increment(2));
    bloc.add(new Increment(3));
    bloc.add(new Reset());
    // Emits 0 while the state is already 0, so the list of seen states ends with a single 0.
    bloc.add(new Reset());
    expect(seen).toEqual([2, 5, 0]);
  });

  it('refuses events after close and events without a handler', async () => {
    const bloc = new CounterBloc();
    // A valid event for the type checker, but neither registered class matches it. It is tried
    // before close, since afterwards the closed check would answer instead.
    class Unknown extends CounterEvent {}
    expect(() => bloc.add(new Unknown())).toThrow(/No handler/);
    await bloc.close();
    expect(() => bloc.add(new Increment(1))).toThrow(/after calling close/);
  });
});
