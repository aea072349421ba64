/** A state a holder publishes. States compare by value over the fields that matter to them. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

type Listener<S> = (state: S) => void;

function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null && typeof (a as Partial<Equatable<S>>).equals === 'function') {
    return (a as unknown as Equatable<S>).equals(b);
  }
  return false;
}

/**
 * Holds one state and tells subscribers when it changes. Shared by `Cubit` and `Bloc`.
 * Equal states are dropped so screens never redraw, and listeners never fire, for nothing.
 */
export abstract class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #started = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Subscribes to later states (not the current one); returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected emit(next: S): void {
    // A handler that finishes after its screen closed must not wake anyone.
    if (this.#closed) return;
    if (sameState(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must not keep the state from the others; surface it all the same.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /**
   * Begins the holder's own work, such as its first load: once, called by its owner after the
   * screen is kept. A holder does nothing while it is built, so one made by a draw React throws
   * away sends nothing and holds nothing.
   */
  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.onStart();
  }

  /** What `start` begins; nothing unless a holder says so. */
  protected onStart(): void {}

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A state holder driven by method calls. */
export abstract class Cubit<S> extends StateHolder<S> {}

// Any class, so events can be matched by their constructor.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

type Handler<E> = (event: E) => Promise<void> | void;

/**
 * A state holder driven by events. Each event runs the handler registered for its class as soon
 * as it arrives: handlers of quick successive events overlap while they await the server.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  #handlers = new Map<EventClass<E>, Handler<E>>();

  protected on<T extends E>(type: EventClass<T>, handler: (event: T) => Promise<void> | void): void {
    if (this.#handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.#handlers.set(type, handler as Handler<E>);
  }

  /** Sends an event. Resolves when its handler has finished (tests await it; screens need not). */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = this.#findHandler(event);
    if (!handler) throw new Error(`No handler for ${event.constructor.name}`);
    return Promise.resolve().then(() => handler(event));
  }

  #findHandler(event: E): Handler<E> | undefined {
    for (const [type, handler] of this.#handlers) {
      if (event instanceof type) return handler;
    }
    return undefined;
  }
}
