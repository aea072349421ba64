import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './bloc';
import type { ServiceKey, ServiceRegistry } from './registry';

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useService needs a ServiceProvider above it');
  return registry;
}

/** The shared object of this class, made on first lookup. */
export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}

/** The holder's current state; the component redraws when a new state is published. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/**
 * Runs `listener` for each new state that `when(previous, next)` lets through; for reactions
 * such as messages and navigation, never for drawing.
 */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S, previous: S) => void,
  when: (previous: S, next: S) => boolean = () => true,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  // The state this view was drawn with: a holder made during the draw may publish before the
  // effect below subscribes, and that change must still be heard.
  const drawn = useRef({ holder, state: holder.state });
  if (drawn.current.holder !== holder) drawn.current = { holder, state: holder.state };
  useEffect(() => {
    let previous = drawn.current.state;
    const hear = (next: S) => {
      const prev = previous;
      previous = next;
      // Set up again (StrictMode's rehearsal), the listener goes on from here, not from the draw.
      drawn.current.state = next;
      if (latest.current.when(prev, next)) latest.current.listener(next, prev);
    };
    const unsubscribe = holder.subscribe(hear);
    if (holder.state !== previous) hear(holder.state);
    return unsubscribe;
  }, [holder]);
}

/**
 * An effect for what a screen owns, such as its first load: `setup` runs once per `key` after
 * the screen is kept, and its cleanup once the screen has left that key for good. StrictMode's
 * rehearsal (and a hot reload) runs cleanups and mounts again within the same task; what is owned
 * outlasts that instead of being torn down and made twice.
 */
export function useLastingEffect(setup: () => (() => void) | void, key: unknown = null): void {
  const latest = useRef(setup);
  latest.current = setup;
  const kept = useRef<{ key: unknown; cleanup: (() => void) | void; leaving: boolean } | null>(null);
  useEffect(() => {
    const held = kept.current;
    if (held !== null && held.key === key && held.leaving) {
      held.leaving = false;
    } else {
      // A key left for another: its cleanup runs now, before the new setup, as an effect's would.
      if (held !== null && held.leaving) {
        held.leaving = false;
        held.cleanup?.();
      }
      kept.current = { key, cleanup: latest.current(), leaving: false };
    }
    const mine = kept.current!;
    return () => {
      mine.leaving = true;
      queueMicrotask(() => {
        if (!mine.leaving) return;
        mine.leaving = false;
        if (kept.current === mine) kept.current = null;
        mine.cleanup?.();
      });
    };
  }, [key]);
}

/**
 * A state holder owned by one screen: built during the first draw, started (its first load)
 * once the screen is kept, closed when the screen goes. Building one does nothing, so a draw
 * React throws away (a lazy page suspending, StrictMode's second call) leaves no trace.
 */
export function useOwnedBloc<H extends Pick<StateHolder<unknown>, 'start' | 'close' | 'isClosed'>>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  const make = useRef(create);
  make.current = create;
  useLastingEffect(() => {
    // Closed while the screen was hidden with its effects undone: shown again, it starts anew.
    if (holder.isClosed) {
      setHolder(make.current());
      return;
    }
    holder.start();
    return () => holder.close();
  }, holder);
  return holder;
}
