import { Observable, Subject } from 'rxjs';

/** A state that knows its own equality; other states are compared with `Object.is`. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export function statesEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (
    a !== null &&
    typeof a === 'object' &&
    typeof (a as Partial<Equatable<S>>).equals === 'function'
  ) {
    return (a as unknown as Equatable<S>).equals(b);
  }
  return false;
}

/**
 * An observable holder of one immutable state. `stream` carries the states published after
 * subscription; `state` is the current one. A state equal to the current one is dropped,
 * except for the first publication.
 */
export class StateHolder<S> {
  private current: S;
  private published = false;
  private closedFlag = false;
  private readonly subject = new Subject<S>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  emit(state: S): void {
    if (this.closedFlag) {
      throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    }
    if (this.published && statesEqual(state, this.current)) return;
    this.current = state;
    this.published = true;
    this.subject.next(state);
  }

  close(): Promise<void> {
    if (!this.closedFlag) {
      this.closedFlag = true;
      this.subject.complete();
    }
    return Promise.resolve();
  }
}

type EventType<E> = abstract new (...args: never[]) => E;
type EventHandler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * A state holder that also takes events. Each event class maps to one handler; an event is
 * dispatched to the handler registered for its own class or the nearest base class.
 */
export class EventStateHolder<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<EventType<E>, EventHandler<E, S>>();

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(type)) {
      throw new Error(`A handler for ${type.name} is already registered`);
    }
    this.handlers.set(type, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) {
      throw new Error(`Cannot add new events after calling close (${this.constructor.name})`);
    }
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor as EventType<E>);
      if (handler) {
        void handler(event, (state) => this.emit(state));
        return;
      }
      proto = Object.getPrototypeOf(proto);
    }
    throw new Error(`No handler registered for ${event.constructor.name}`);
  }
}
