import { reportError } from '../../core/errors/report_error';
import type { PushAdapter } from '../../platform/push';

/**
 * Gets the phone ready for push messages once somebody is signed in. The token is not sent
 * anywhere yet and foreground messages are ignored; what matters is that permission is asked
 * once per run, and asked again only after an attempt that failed.
 */
export class PushService {
  readonly #push: PushAdapter;
  #started = false;

  /** One per process: the root registers it, and start-up initialises it through the registry. */
  constructor(adapter: PushAdapter) {
    this.#push = adapter;
  }

  get started(): boolean {
    return this.#started;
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
      await this.#push.onForegroundMessage(() => undefined);
    } catch (error) {
      // Tried again at the next sign-in or online change.
      this.#started = false;
      reportError(error, 'push.init');
    }
  }
}
