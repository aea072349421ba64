/**
 * Where failures that must not stop the app are told. Development writes them to the console;
 * a crash reporter would be plugged in here with `setErrorSink`.
 */
export type ErrorSink = (error: unknown, where: string) => void;

const consoleSink: ErrorSink = (error, where) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.error(`[${where}]`, error);
};

let sink: ErrorSink = consoleSink;

/** Reports a caught failure with the place it happened ("push.init", "order.deliver"). */
export function reportError(error: unknown, where: string): void {
  try {
    sink(error, where);
  } catch {
    // A broken reporter must not turn a handled failure into an unhandled one.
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
