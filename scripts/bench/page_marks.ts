// How the bench tools hear that a page reached a mark (the e-mail field usable, the dashboard
// drawn, a QR read): the page's probe logs it, and the tool listens to the console.
//
// Waiting with `page.waitForFunction` or a locator first makes Playwright run its own script in
// the page, about 80 ms of main thread at 4× slowdown. During a start that lands wherever the
// page happens to be idle: for the app, between opening its stores and drawing; for a reference
// that is done sooner, after its mark. Listening costs the page nothing.
import type { ConsoleMessage, Page } from 'playwright';

/** What a probe logs for a mark: `console.debug(MARK_LOG + name)`. */
export const MARK_LOG = 'bench-mark:';

/** The JavaScript a probe calls when it records mark `name` (the string holds a `name` variable). */
export const LOG_MARK = `console.debug(${JSON.stringify(MARK_LOG)} + name)`;

export type MarkWaiter = (name: string, timeoutMs?: number) => Promise<void>;

/** Starts listening at once: call it before the page is opened, so no mark goes unheard. */
export function listenForMarks(page: Page): MarkWaiter {
  const seen = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!text.startsWith(MARK_LOG)) return;
    const name = text.slice(MARK_LOG.length);
    seen.add(name);
    for (const wake of waiting.get(name) ?? []) wake();
    waiting.delete(name);
  });
  return (name, timeoutMs = 60_000) =>
    seen.has(name)
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`the page never reached "${name}" (${timeoutMs} ms)`)), timeoutMs);
          const wake = () => {
            clearTimeout(timer);
            resolve();
          };
          waiting.set(name, [...(waiting.get(name) ?? []), wake]);
        });
}
