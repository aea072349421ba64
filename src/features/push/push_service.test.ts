/*
 * Checks how `PushService` starts up, retries and hands out messages, using a scripted adapter in
 * place of the platform. `init` is expected to ask permission, fetch a token and subscribe, in a
 * way that is quiet on failure and runs once on success. `initialize`, by contrast, lets its
 * failure through. Cases that look at reported errors swap the global error sink and must restore
 * it in a finally block, or later cases would report into the wrong list.
 */
import { describe, expect, it, vi } from 'vitest';
import { setErrorSink } from '../../core/errors/report_error';
import { platformPush, type PushAdapter, type PushMessage } from '../../platform/push';
import { PushService } from './push_service';

/**
 * Every step succeeds unless overridden, so a case names only the step it cares about. Each is
 * wrapped in a mock either way, which lets calls be counted on overridden steps too.
 */
function scriptedPush(overrides: Partial<PushAdapter> = {}) {
  return {
    initialize: vi.fn(overrides.initialize ?? (() => Promise.resolve())),
    requestPermission: vi.fn(overrides.requestPermission ?? (() => Promise.resolve(true))),
    deviceToken: vi.fn(overrides.deviceToken ?? (() => Promise.resolve('device-token'))),
    onForegroundMessage: vi.fn(overrides.onForegroundMessage ?? (() => Promise.resolve(() => Promise.resolve()))),
  } satisfies PushAdapter;
}

describe('PushService.init', () => {
  it('asks, registers and subscribes once, however often the gate calls it', async () => {
    // Catches a second foreground subscription, or the permission dialog shown at every toggle.
    const push = scriptedPush();
    const service = new PushService(push);
    // The first two calls overlap, so the second arrives before the first has settled; the third
    // comes after success. All three together must cause one run.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect([push.requestPermission, push.deviceToken, push.onForegroundMessage].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(service.started).toBe(true);
  });

  it('after a refusal asks for no token and does not ask again this run', async () => {
    const push = scriptedPush({ requestPermission: () => Promise.resolve(false) });
    const service = new PushService(push);
    await service.init();
    await service.init();
    expect(push.requestPermission).toHaveBeenCalledOnce();
    expect(push.deviceToken).not.toHaveBeenCalled();
    // A refusal counts as started: it is an answer, not a failure, so there is nothing to retry.
    expect(service.started).toBe(true);
  });

  it.each([
    ['the permission request', { requestPermission: () => Promise.reject(new Error('UNIMPLEMENTED')) }],
    ['the token', { deviceToken: () => Promise.reject(new Error('registration failed')) }],
    ['the subscription', { onForegroundMessage: () => Promise.reject(new Error('no bridge')) }],
  ])('a failure of %s is quiet and the next call tries again', async (_label, overrides) => {
    const push = scriptedPush(overrides);
    const service = new PushService(push);
    await expect(service.init()).resolves.toBeUndefined();
    // Staying unstarted is what allows the next call to try again.
    expect(service.started).toBe(false);
    await service.init();
    // Two requests are expected in all three rows, so a retry begins again at the permission step
    // even when a later step was the one that failed.
    expect(push.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('on this platform (no push service) fails quietly through the real adapter, leaving a trace', async () => {
    const reported: string[] = [];
    // `setErrorSink` returns the function that puts the former sink back.
    const restore = setErrorSink((_error, where) => reported.push(where));
    try {
      await expect(new PushService(platformPush()).init()).resolves.toBeUndefined();
    } finally {
      restore();
    }
    expect(reported).toEqual(['push.init']);
  });
});

describe('PushService.initialize', () => {
  it('passes the platform failure on, for start-up to ignore', async () => {
    const service = new PushService(scriptedPush({ initialize: () => Promise.reject(new Error('UNIMPLEMENTED')) }));
    await expect(service.initialize()).rejects.toThrow('UNIMPLEMENTED');
  });
});

describe('PushService.onMessage', () => {
  it('hands each foreground message to every listener until it unsubscribes, and a failing one to the report', async () => {
    // Messages used to be dropped, so nothing could refresh on them.
    let deliver: (message: PushMessage) => void = () => undefined;
    const push = scriptedPush({
      onForegroundMessage: (handler) => {
        deliver = handler;
        return Promise.resolve(() => Promise.resolve());
      },
    });
    const reported: string[] = [];
    const restore = setErrorSink((_error, where) => reported.push(where));
    try {
      const service = new PushService(push);
      const seen: string[] = [];
      const stop = service.onMessage((m) => seen.push(`a:${m.id}`));
      // Placed between the two recording listeners, so the case fails if one error stops the
      // listeners after it.
      service.onMessage(() => {
        throw new Error('listener broke');
      });
      service.onMessage((m) => seen.push(`c:${m.id}`));
      await service.init();
      deliver({ id: '1', data: {} });
      stop();
      deliver({ id: '2', data: {} });
      // Message 1 reaches a and c. After `stop`, message 2 reaches only c. The throwing listener
      // stays subscribed and fails both times, which gives the two reports below.
      expect(seen).toEqual(['a:1', 'c:1', 'c:2']);
      expect(reported).toEqual(['push.message', 'push.message']);
    } finally {
      restore();
    }
  });
});
