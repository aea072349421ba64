/**
 * Where failures that must not stop the app are told. Development and tests write them to the
 * console; every build also keeps them in the app's `ErrorLog` (see `keepReportsIn`), which a
 * rider can send with a message to support.
 */
export type ErrorSink = (error: unknown, where: string) => void;

const consoleSink: ErrorSink = (error, where) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.error(`[${where}]`, error);
};

let sink: ErrorSink = consoleSink;
let keeper: ErrorSink | undefined;

/** Reports a caught failure with the place it happened ("push.init", "order.deliver"). */
export function reportError(error: unknown, where: string): void {
  for (const tell of [sink, keeper]) {
    try {
      tell?.(error, where);
    } catch {
      // A broken reporter must not turn a handled failure into an unhandled one.
    }
  }
}

/** Replaces the sink (a crash reporter, or a test that collects); returns the old one's restore. */
export function setErrorSink(next: ErrorSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * Keeps every report, besides telling the sink, in the app's log; the last call wins (the app
 * makes one registry). A test's own sink does not stop the keeping.
 */
export function keepReportsIn(next: ErrorSink): () => void {
  const previous = keeper;
  keeper = next;
  return () => {
    keeper = previous;
  };
}
