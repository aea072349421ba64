import { Capacitor } from '@capacitor/core';

/** Hands an address to another app: the browser, the dialler, the mail or maps app. */
export interface LinkLauncher {
  /** Resolves with whether the address was handed over; rejects when the launch failed. */
  openExternal(url: string): Promise<boolean>;
  /** Whether some app on the phone takes this address. */
  canOpen(url: string): Promise<boolean>;
}

const native: LinkLauncher = {
  async openExternal(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
  async canOpen(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
};

// Schemes the browser hands to another app without leaving the page.
const HANDED_OFF = new Set(['tel', 'mailto', 'sms', 'geo']);
// Schemes a browser surely handles itself.
const WEB_OPENS = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

const web: LinkLauncher = {
  openExternal(url) {
    if (HANDED_OFF.has(schemeOf(url) ?? '')) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    // With noopener the browser gives no window back, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
  // A page cannot ask whether an app takes "geo:"; treat it as not, so callers fall back to the web.
  canOpen(url) {
    return Promise.resolve(WEB_OPENS.has(schemeOf(url) ?? ''));
  },
};

let launcher: LinkLauncher = Capacitor.isNativePlatform() ? native : web;

/** Puts a stand-in launcher in place (tests); returns the function that puts the old one back. */
export function setLinkLauncher(next: LinkLauncher): () => void {
  const previous = launcher;
  launcher = next;
  return () => {
    launcher = previous;
  };
}

/** The address's scheme in lower case ("tel", "https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether some app takes the address; false when the question itself fails. */
export async function canOpenLink(url: string): Promise<boolean> {
  try {
    return await launcher.canOpen(url);
  } catch {
    return false;
  }
}

/** Opens the address in an external app, whatever its scheme. Prefer `openLink`. */
export function openExternal(url: string): Promise<boolean> {
  return launcher.openExternal(url);
}

/**
 * Opens the address only when its scheme is one the caller expects (some addresses come from
 * the server, and a `javascript:` or `file:` one must never run). Never rejects: a refused
 * address or a failed launch both give false.
 */
export async function openLink(url: string, allowedSchemes: readonly string[]): Promise<boolean> {
  const address = url.trim();
  const scheme = schemeOf(address);
  if (scheme === undefined || !allowedSchemes.some((s) => s.toLowerCase() === scheme)) return false;
  // Control characters have no place in an address and can smuggle in a second one.
  if ([...address].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false;
  try {
    return await launcher.openExternal(address);
  } catch {
    return false;
  }
}
