import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to the system sheet, closed without choosing, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. Rejects only when the sheet (or its stand-in) could not open. */
export abstract class ShareSheet {
  abstract share(text: string): Promise<ShareOutcome>;
}

/** What the web sheet needs of the browser; a test hands in its own. */
export interface WebShareHost {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export class WebShareSheet extends ShareSheet {
  readonly #host: WebShareHost;

  constructor(host: WebShareHost = navigator) {
    super();
    this.#host = host;
  }

  async share(text: string): Promise<ShareOutcome> {
    const host = this.#host;
    if (typeof host.share === 'function') {
      try {
        await host.share.call(host, { text });
        return 'shared';
      } catch (error) {
        // Closing the sheet without picking an app is the rider's choice, not a failure.
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    if (!host.clipboard) throw new Error('This browser can neither share nor copy');
    await host.clipboard.writeText(text);
    return 'copied';
  }
}

class NativeShareSheet extends ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Both shells reject with "Share canceled" when the rider closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      throw error;
    }
  }
}

/** The share sheet of the platform the app runs on. */
export function platformShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
}
