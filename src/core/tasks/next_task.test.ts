import { describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

describe('nextTask', () => {
  it("takes the browser's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    await nextTask({ scheduler: { yield: yieldNow } });
    expect(yieldNow).toHaveBeenCalledOnce();
  });

  it.each([
    ['no scheduler', {}],
    ['a scheduler without yield', { scheduler: {} }],
  ])('with %s, goes on in a later task, not in the running one', async (_, scope) => {
    let done = false;
    void nextTask(scope).then(() => (done = true));
    // Well past the promise jobs of the running task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(done).toBe(false);
    await expect.poll(() => done).toBe(true);
  });
});
