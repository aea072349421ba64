interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so that the work after it does not lengthen the task that is
 * running: a phone draws, and answers a tap, between the two. `scheduler.yield` where the browser
 * has it (its continuation goes ahead of other tasks), a message to the page otherwise (a timer
 * may wait 4 ms or more).
 */
export function nextTask(scope: { scheduler?: Partial<YieldingScheduler> } = globalThis): Promise<void> {
  const scheduler = scope.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
