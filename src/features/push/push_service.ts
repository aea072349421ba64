import { reportError } from '../../core/errors/report_error';
import type { PushAdapter, PushMessage } from '../../platform/push';

/**
 * Gets the phone ready for push messages once somebody is signed in. The token is not sent
 * anywhere yet; permission is asked once per run, and asked again only after an attempt that
 * failed. Messages that arrive while the app is open go to the screens that listen (a new order
 * is a reason to read the list again).
 */
export class PushService {
  readonly #push: PushAdapter;
  #started = false;
  readonly #listeners = new Set<(message: PushMessage) => void>();

  /** One per process: the root registers it, and start-up initialises it through the registry. */
  constructor(adapter: PushAdapter) {
    this.#push = adapter;
  }

  get started(): boolean {
    return this.#started;
  }

  /** Calls `listener` for each message that arrives while the app is open; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #tell(message: PushMessage): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(message);
      } catch (error) {
        // One listener failing must not keep the message from the others.
        reportError(error, 'push.message');
      }
    }
  }

  /** Start-up's initialisation of the platform service; rejects where there is none (web). */
  initialize(): Promise<void> {
    return this.#push.initialize();
  }

  /** Never fails; callers need not wait for it. */
  async init(): Promise<void> {
    // Set before the first wait, so a call that arrives meanwhile returns at once.
    if (this.#started) return;
    this.#started = true;
    try {
      if (!(await this.#push.requestPermission())) return;
      await this.#push.deviceToken();
      await this.#push.onForegroundMessage((message) => this.#tell(message));
    } catch (error) {
      // Tried again at the next sign-in or online change.
      this.#started = false;
      reportError(error, 'push.init');
    }
  }
}
