import { describe, expect, it } from 'vitest';
import { platformPush } from './push';

const push = platformPush();

describe('push on a platform without a push service', () => {
  it.each([
    ['initialize', () => push.initialize()],
    ['requestPermission', () => push.requestPermission()],
    ['deviceToken', () => push.deviceToken()],
    ['onForegroundMessage', () => push.onForegroundMessage(() => undefined)],
  ])('%s rejects, leaving no stray failure behind', async (_label, call) => {
    // Catches a token wait that would hang, or a listener failure nobody handles.
    await expect(call()).rejects.toThrow();
  });
});
