import { reportError } from '../../../core/errors/report_error';
import type { AppWindow } from '../../../platform/app_window';
import type { PushService } from '../../push/push_service';

/** How often an order the shop is still packing is read again while the app is in front. */
export const PACKING_READ_MS = 15_000;

export interface PackingWatchDeps {
  window: Pick<AppWindow, 'onResume' | 'onPause' | 'isInFront'>;
  push: Pick<PushService, 'onMessage'>;
  /** Reads the order again; never rejects. */
  read: () => Promise<void>;
  everyMs?: number;
}

/**
 * Reads an order that is being packed again, so the pickup scan shows without a touch: every
 * `everyMs` while the app is in front, at once when it comes back to the front, and when a push
 * message arrives. Never in the background, and never two reads at a time: the next one is timed
 * from the end of the last, so a slow network does not pile them up. Returns what stops it.
 */
export function watchWhilePacking({ window, push, read, everyMs = PACKING_READ_MS }: PackingWatchDeps): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reading = false;
  // A reason to read came while a read was out: that answer may predate it.
  let again = false;

  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    stopTimer();
    if (stopped || !window.isInFront()) return;
    // Gone to the background unseen meanwhile: the next resume reads and starts again.
    timer = setTimeout(() => (window.isInFront() ? readNow() : stopTimer()), everyMs);
  };
  function readNow(): void {
    if (stopped) return;
    stopTimer();
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    void read()
      .catch((error: unknown) => reportError(error, 'order.watch'))
      .finally(() => {
        reading = false;
        if (again) {
          again = false;
          readNow();
        } else {
          schedule();
        }
      });
  }

  const offResume = window.onResume(readNow);
  const offPause = window.onPause(stopTimer);
  const offPush = push.onMessage(readNow);
  schedule();
  return () => {
    stopped = true;
    stopTimer();
    offResume();
    offPause();
    offPush();
  };
}
