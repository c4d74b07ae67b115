/** Something that holds one current value and tells its watchers when it changes. */
export interface KivObservable<S> {
  readonly state: S;
  /** `listener` runs after every change; the returned function stops it. */
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * One observable value. `emit` drops a value equal to the current one (`Object.is`; objects and lists
 * by identity), except on the first emit of the object, which always notifies.
 */
export class Cubit<S> implements KivObservable<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  // Boxed with method syntax so that a Cubit<string[]> still passes where a Cubit<unknown> is asked for.
  private readonly _listeners = new Set<{ call(state: S): void }>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    // A closed value has no watchers left; late emits (timers, replies) are dropped quietly.
    if (this._closed) return;
    if (this._emitted && Object.is(this._state, state)) return;
    this._emitted = true;
    this._state = state;
    // A copy, so that listeners that subscribe or unsubscribe while being notified do not skip others.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener.call(state);
    }
  }

  // An arrow so that it can be handed over unbound (useSyncExternalStore does).
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    if (this._closed) return () => {};
    const box = { call: listener };
    this._listeners.add(box);
    return () => {
      this._listeners.delete(box);
    };
  };

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

export class BoolCubit extends Cubit<boolean> {}

export class IntCubit extends Cubit<number> {}

export class ListCubit<T> extends Cubit<T[]> {
  update(list: T[]): void {
    this.emit(list);
  }
}

/** Any value: a model, a controller. */
export class ModelCubit<T> extends Cubit<T> {}

/** A one-shot page event; no equality of its own, so each new one is delivered, even with the same number. */
export class KivEventState {
  constructor(readonly event: number) {}
}

export class KivEventCubit extends Cubit<KivEventState> {
  constructor() {
    super(new KivEventState(-1));
  }
}

/** Short-hands for wrapping a plain value: each call makes a new observable value. */
export function boolCubit(value: boolean): BoolCubit {
  return new BoolCubit(value);
}

export function intCubit(value: number): IntCubit {
  return new IntCubit(value);
}

export function listCubit<T>(list: T[]): ListCubit<T> {
  return new ListCubit<T>(list);
}
