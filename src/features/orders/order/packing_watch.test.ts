/*
 * Checks the timing of watchWhilePacking on fake timers: when it reads, when it holds back and
 * what it leaves behind once stopped. Each test builds its own watcher through `watch`, then moves
 * the clock, pauses or resumes the window, or sends a push, and counts the calls of `read`. With
 * slow reads the test also decides when a read ends, which is how overlapping reasons and a late
 * answer are tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../../push/push_service';
import { NoPush, ScriptedAppWindow } from '../../../test/stand_ins';
import type { PushMessage } from '../../../platform/push';
import { PACKING_READ_MS, watchWhilePacking } from './packing_watch';

/** Push that hands the test the way to send a message. */
class ScriptedPushService extends PushService {
  /**
   * Held here so that a test can both deliver a message and see from the size whether the watcher
   * has unsubscribed.
   */
  readonly #listeners = new Set<(m: PushMessage) => void>();
  constructor() {
    super(new NoPush());
  }
  override onMessage(listener: (m: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  send(): void {
    // Goes over a copy, so the listeners called are those present when sending began, even if one
    // of them subscribes or unsubscribes meanwhile.
    for (const l of [...this.#listeners]) l({ id: 'm', data: {} });
  }
  get listening(): number {
    return this.#listeners.size;
  }
}

function watch({ slow = false, inFront = true } = {}) {
  const window = new ScriptedAppWindow();
  if (!inFront) window.pause();
  const push = new ScriptedPushService();
  const answers: Array<() => void> = [];
  // A slow read stays pending until the test calls its entry in `answers`, which are in the order
  // of the reads. Otherwise a read resolves at once and the next period can be timed.
  const read = vi.fn(() => (slow ? new Promise<void>((resolve) => answers.push(resolve)) : Promise.resolve()));
  // `asleep`: the page is hidden, but no pause was heard.
  const phone = { asleep: false };
  // Stands between the watcher and the window so that isInFront can turn false without a pause
  // event being sent, which the scripted window's own pause would not allow.
  const seen = {
    onResume: (h: () => void) => window.onResume(h),
    onPause: (h: () => void) => window.onPause(h),
    isInFront: () => !phone.asleep && window.isInFront(),
  };
  const stop = watchWhilePacking({ window: seen, push, read });
  return { window, push, read, stop, answers, phone };
}

beforeEach(() => {
  // Has to come before `watch`, which sets its first timer as soon as it is called.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('watchWhilePacking', () => {
  it(`reads every ${PACKING_READ_MS} ms while the app is in front, and not before`, async () => {
    const { read } = watch();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1);
    expect(read).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(1);
    // The async form also lets promise callbacks run between timers. It is needed because the next
    // period is set when a read settles: reads fall at 15,000, 30,000 and 45,000 ms, three in all.
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 2);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('reads nothing in the background, at once on coming back, then on its period again', async () => {
    const { read, window } = watch();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1000);
    // Comes 14,000 ms into the period. The pause drops the timer, and the 1,000 ms that were left
    // are not kept: after the read on resume a full period has to pass.
    window.pause();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 4);
    expect(read).toHaveBeenCalledTimes(0);
    window.resume();
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('starts no period while opened in the background', async () => {
    const { read, window } = watch({ inFront: false });
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 3);
    expect(read).toHaveBeenCalledTimes(0);
    window.resume();
    expect(read).toHaveBeenCalledTimes(1);
  });

  // A phone that slept without telling: the period finds the page hidden and waits for the resume.
  it('skips a period that comes due in the background unannounced', async () => {
    const { read, phone } = watch();
    phone.asleep = true;
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 3);
    expect(read).toHaveBeenCalledTimes(0);
  });

  it('reads at once for a push message and counts the period from that read', async () => {
    const { read, push } = watch();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1000);
    // Sent at 14,000 ms. The read it causes cancels the timer due at 15,000, so the next one falls
    // at 29,000 ms.
    push.send();
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('never reads twice at a time: a reason that comes meanwhile reads once more after', async () => {
    const { read, push, window, answers } = watch({ slow: true });
    push.send();
    push.send();
    // The first push starts the read. The second push and this resume both find it running and set
    // the same flag, so two reasons lead to one further read.
    window.resume();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 3);
    expect(read).toHaveBeenCalledTimes(1);
    answers[0]();
    // Moves no time, but lets the settled promise's callbacks run, and those start the follow-up
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(2);
    answers[1]();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('once stopped reads nothing, not even after a read that was out, and listens to nothing', async () => {
    const { read, push, window, stop, answers } = watch({ slow: true });
    push.send();
    stop();
    // The read ends after the stop. Its completion still tries to schedule, and the stopped flag
    // is what keeps a new timer from being set.
    answers[0]();
    await vi.advanceTimersByTimeAsync(PACKING_READ_MS * 4);
    window.resume();
    push.send();
    expect(read).toHaveBeenCalledTimes(1);
    expect(push.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
