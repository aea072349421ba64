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
      if (latest.current.when(prev, next)) latest.current.listener(next, prev);
    };
    const unsubscribe = holder.subscribe(hear);
    if (holder.state !== previous) hear(holder.state);
    return unsubscribe;
  }, [holder]);
}

/** A state holder owned by one screen: made on first draw, closed when the screen goes. */
export function useOwnedBloc<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}
