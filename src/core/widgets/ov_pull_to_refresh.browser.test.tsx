import { IonApp, IonContent } from './ion_frame';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { deferred } from '../../test/deferred';
import { dragList, pullPhase, pullScroller } from '../../test/pull';
import { OvPullToRefresh, PULL_TRIGGER_PX } from './ov_pull_to_refresh';

/** A list taller than its screen under the pull; `onPull` is what a screen passes. */
async function drawPullable(onPull: () => Promise<unknown> | void) {
  await render(
    <IonApp>
      <IonContent style={{ height: 600 }}>
        <OvPullToRefresh onPull={onPull} />
        <div style={{ height: 3000 }}>Orders</div>
      </IonContent>
    </IonApp>,
  );
  return pullScroller();
}

// The finger travels twice as far as the indicator.
const past = 100 + PULL_TRIGGER_PX * 2 + 20;
const short = 100 + PULL_TRIGGER_PX * 2 - 20;

describe('OvPullToRefresh', () => {
  it('refreshes on a pull past the mark, spinning until the refresh is done', async () => {
    const refresh = deferred<void>();
    const onPull = vi.fn(() => refresh.promise);
    const scroller = await drawPullable(onPull);

    await dragList(100, past, scroller);
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(pullPhase()).toBe('refreshing');
    // A second pull while the first is on its way asks nothing more.
    await dragList(100, past, scroller);
    expect(onPull).toHaveBeenCalledTimes(1);

    refresh.resolve();
    // Gone (it shrinks away first), and ready for the next pull.
    await expect.poll(pullPhase).toBe('idle');
    await dragList(100, past, scroller);
    expect(onPull).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['gives nothing to wait for', () => undefined],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('ends at once when the refresh %s', async (_label, answer) => {
    const onPull = vi.fn(answer);
    const scroller = await drawPullable(onPull);
    await dragList(100, past, scroller);
    expect(onPull).toHaveBeenCalledTimes(1);
    await expect.poll(pullPhase).not.toBe('refreshing');
  });

  it.each([
    ['a pull short of the mark', 0, 100, short],
    ['a finger moving up at the top (scrolling the list)', 0, 400, 100],
    ['a pull down a list scrolled away from its top', 800, 100, past],
  ])('leaves the list alone on %s', async (_label, scrolled, from, to) => {
    const onPull = vi.fn();
    const scroller = await drawPullable(onPull);
    scroller.scrollTop = scrolled;
    await dragList(from, to, scroller);
    expect(onPull).not.toHaveBeenCalled();
    await expect.poll(pullPhase).toBe('idle');
  });

  it("never holds the list's own scrolling up: its moves go on, and the top neither glows nor bounces", async () => {
    const scroller = await drawPullable(vi.fn());
    const moves = await dragList(100, past, scroller);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('none');
  });
});
