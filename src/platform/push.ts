import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { reportError } from '../core/errors/report_error';

export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data: unknown;
}

/**
 * The platform push service. There is no web implementation: on web every call rejects, and the
 * callers' failure paths apply.
 */
export abstract class PushAdapter {
  /** Start-up check that the platform service answers. */
  abstract initialize(): Promise<void>;
  /** Asks for alerts, badges and sounds; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Registers with the platform service and gives the device token. */
  abstract deviceToken(): Promise<string>;
  /** Messages that arrive while the app is in front; resolves to the unsubscribe function. */
  abstract onForegroundMessage(handler: (message: PushMessage) => void): Promise<() => Promise<void>>;
}

// A registration that never answers must not hold a retry back forever.
const TOKEN_TIMEOUT_MS = 30000;

function messageFrom(n: PushNotificationSchema): PushMessage {
  return { id: n.id, title: n.title, body: n.body, data: n.data as unknown };
}

class CapacitorPush extends PushAdapter {
  async initialize(): Promise<void> {
    await PushNotifications.checkPermissions();
  }

  async requestPermission(): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await PushNotifications.requestPermissions());
    }
    return receive === 'granted';
  }

  async deviceToken(): Promise<string> {
    // Settles exactly once and never rejects, so no outcome is left unhandled.
    let settle!: (outcome: { token: string } | { error: unknown }) => void;
    const outcome = new Promise<{ token: string } | { error: unknown }>((resolve) => (settle = resolve));
    // Listen before registering: the token event may fire as soon as register() runs.
    const handles = await Promise.allSettled([
      PushNotifications.addListener('registration', (t) => settle({ token: t.value })),
      PushNotifications.addListener('registrationError', (e) => settle({ error: new Error(e.error) })),
    ]);
    const timer = setTimeout(() => settle({ error: new Error('Push registration timed out') }), TOKEN_TIMEOUT_MS);
    try {
      for (const h of handles) if (h.status === 'rejected') throw h.reason;
      await PushNotifications.register();
      const result = await outcome;
      if ('error' in result) throw result.error;
      return result.token;
    } finally {
      clearTimeout(timer);
      const removals = handles.flatMap((h) => (h.status === 'fulfilled' ? [h.value.remove().catch((error: unknown) => reportError(error, 'push.token.remove'))] : []));
      await Promise.all(removals);
    }
  }

  async onForegroundMessage(handler: (message: PushMessage) => void): Promise<() => Promise<void>> {
    const handle = await PushNotifications.addListener('pushNotificationReceived', (n) => handler(messageFrom(n)));
    return () => handle.remove();
  }
}

/** The push service of the platform the app runs on. */
export function platformPush(): PushAdapter {
  return new CapacitorPush();
}
