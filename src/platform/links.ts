import { Capacitor } from '@capacitor/core';
import { reportError } from '../core/errors/report_error';

/** Hands an address to another app: the browser, the dialler, the mail or maps app. */
export abstract class LinkLauncher {
  /** Resolves with whether the address was handed over; rejects when the launch failed. */
  abstract openExternal(url: string): Promise<boolean>;
  /** Whether some app on the phone takes this address. */
  abstract canOpen(url: string): Promise<boolean>;
}

class NativeLinkLauncher extends LinkLauncher {
  async openExternal(url: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  async canOpen(url: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
}

// Schemes the browser hands to another app without leaving the page.
const HANDED_OFF = new Set(['tel', 'mailto', 'sms', 'geo']);
// Schemes a browser surely handles itself.
const WEB_OPENS = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

class WebLinkLauncher extends LinkLauncher {
  openExternal(url: string) {
    if (HANDED_OFF.has(schemeOf(url) ?? '')) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    // With noopener the browser gives no window back, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
  // A page cannot ask whether an app takes "geo:"; treat it as not, so callers fall back to the web.
  canOpen(url: string) {
    return Promise.resolve(WEB_OPENS.has(schemeOf(url) ?? ''));
  }
}

/** The launcher of the platform the app runs on. */
export function platformLinkLauncher(): LinkLauncher {
  return Capacitor.isNativePlatform() ? new NativeLinkLauncher() : new WebLinkLauncher();
}

/** The address's scheme in lower case ("tel", "https"), or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Opens addresses, some of which come from the server: each opens only when its scheme is one
 * the caller expects, so a `javascript:` or `file:` one never runs.
 */
export class ExternalLinks {
  readonly #launcher: LinkLauncher;

  constructor(launcher: LinkLauncher) {
    this.#launcher = launcher;
  }

  /** Whether some app takes the address; false when the question itself fails. */
  async canOpen(url: string): Promise<boolean> {
    try {
      return await this.#launcher.canOpen(url);
    } catch (error) {
      reportError(error, 'links.can-open');
      return false;
    }
  }

  /**
   * A web page, only over http or https and only when the address parses. Resolves with whether
   * it was handed over; an address refused here gives false and opens nothing.
   */
  openWeb(url: string): Promise<boolean> {
    const address = url.trim();
    if (address === '' || !isWebAddress(address)) return Promise.resolve(false);
    return this.open(address, ['http', 'https']);
  }

  /** The dialler, with the number cut down to its digits and plus signs. */
  dial(phone: string): Promise<boolean> {
    const digits = phone.replace(/[^0-9+]/g, '');
    if (digits === '') return Promise.resolve(false);
    return this.open(`tel:${digits}`, ['tel']);
  }

  /**
   * The mail app, for one plain address. Anything that would ride along in a `mailto:` (a
   * `?body=`, a second recipient, an encoded character) is refused, not opened.
   */
  mail(address: string): Promise<boolean> {
    const plain = address.trim();
    if (!isPlainEmail(plain)) return Promise.resolve(false);
    return this.open(`mailto:${plain}`, ['mailto']);
  }

  /** Never rejects: a refused address or a failed launch both give false. */
  async open(url: string, allowedSchemes: readonly string[]): Promise<boolean> {
    const address = url.trim();
    const scheme = schemeOf(address);
    if (scheme === undefined || !allowedSchemes.some((s) => s.toLowerCase() === scheme)) return false;
    // Control characters have no place in an address and can smuggle in a second one.
    if ([...address].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false;
    try {
      return await this.#launcher.openExternal(address);
    } catch (error) {
      reportError(error, 'links.open');
      return false;
    }
  }
}

function isWebAddress(address: string): boolean {
  try {
    const parsed = new URL(address);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

// One address: a local part of the characters mail addresses use, minus those a mailto: link
// reads as more than an address ("?", "&", "%", "#", ",", ";"), and a dotted host name.
const PLAIN_EMAIL = /^[A-Za-z0-9!$'*+\-/=^_`{|}~.]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isPlainEmail(address: string): boolean {
  return address.length <= 254 && PLAIN_EMAIL.test(address);
}
