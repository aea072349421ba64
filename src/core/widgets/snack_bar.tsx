import { useEffect, useSyncExternalStore } from 'react';
import './snack_bar.css';

export const SnackColors = {
  success: '#16A34A',
  danger: '#DC2626',
} as const;

export interface SnackBarOptions {
  /** Background; the dark navy of the theme when not given. */
  background?: string;
  durationMs?: number;
}

interface Snack {
  id: number;
  message: string;
  background?: string;
  durationMs: number;
}

const DEFAULT_MS = 4000;

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(snack: Snack | null) {
  current = snack;
  for (const l of [...listeners]) l();
}

/** Shows one message; a new one replaces whatever is showing. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  publish({ id: nextId++, message, background: options.background, durationMs: options.durationMs ?? DEFAULT_MS });
}

export function hideSnackBar(): void {
  publish(null);
}

function useSnack(): Snack | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
    () => current,
  );
}

/** Drawn once by the root, above the pages and below dialogs. */
export function SnackBarHost() {
  const snack = useSnack();
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (current?.id === snack.id) publish(null);
    }, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  return (
    <div className="ov-snack-host" aria-live="polite" role="status">
      {snack ? (
        <div key={snack.id} className="ov-snack" style={snack.background ? { background: snack.background } : undefined} onClick={hideSnackBar}>
          {snack.message}
        </div>
      ) : null}
    </div>
  );
}
