import type { KeyValueStore } from '../../platform/key_value_store';

export type ThemeModeName = 'system' | 'light' | 'dark';

const TOKEN = 'ov.dp.auth.token';
const PARTNER = 'ov.dp.auth.partner';
const ONLINE = 'ov.dp.online';
const THEME = 'ov.dp.theme.mode';
const CONTRAST = 'ov.dp.theme.contrast';
const OPEN_ORDER = 'ov.dp.order.open';

/** The preference whose presence means a stored session (see `sessionStored` in `src/start`). */
export const SESSION_HINT_KEY = PARTNER;

/**
 * The app's only persistent state. Reads answer from memory, loaded once at start-up, so the
 * request hook and the session bootstrap never wait on storage. The token lives only in the
 * protected store; the rest in ordinary preferences.
 */
export class AuthStorage {
  #prefs: KeyValueStore;
  #secure: KeyValueStore;
  #token: string | null;
  #partner: string | null;
  #online: boolean;
  #theme: string | null;
  #highContrast: boolean;
  #openOrder: number | undefined;

  private constructor(
    prefs: KeyValueStore,
    secure: KeyValueStore,
    values: { token: string | null; partner: string | null; online: string | null; theme: string | null; contrast: string | null; openOrder: string | null },
  ) {
    this.#prefs = prefs;
    this.#secure = secure;
    this.#token = values.token;
    this.#partner = values.partner;
    this.#online = values.online === 'true';
    this.#theme = values.theme;
    this.#highContrast = values.contrast === 'more';
    // Only an id the app could have written: it becomes part of a request path.
    const id = values.openOrder !== null && /^\d{1,15}$/.test(values.openOrder) ? Number(values.openOrder) : undefined;
    this.#openOrder = id !== undefined && Number.isSafeInteger(id) ? id : undefined;
  }

  static async load(prefs: KeyValueStore, secure: KeyValueStore): Promise<AuthStorage> {
    const [partner, online, theme, contrast, openOrder] = await Promise.all([
      prefs.get(PARTNER),
      prefs.get(ONLINE),
      prefs.get(THEME),
      prefs.get(CONTRAST),
      prefs.get(OPEN_ORDER),
    ]);
    // A token without the partner's copy is no session (the bootstrap needs both): a start with
    // none stored does not wait for the protected store, which may still be opening.
    const token = partner === null ? null : await secure.get(TOKEN);
    return new AuthStorage(prefs, secure, { token, partner, online, theme, contrast, openOrder });
  }

  async saveToken(token: string): Promise<void> {
    this.#token = token;
    await this.#secure.set(TOKEN, token);
  }

  get token(): string | null {
    return this.#token;
  }

  async savePartner(json: string): Promise<void> {
    this.#partner = json;
    await this.#prefs.set(PARTNER, json);
  }

  get partnerJson(): string | null {
    return this.#partner;
  }

  async setOnline(online: boolean): Promise<void> {
    this.#online = online;
    await this.#prefs.set(ONLINE, String(online));
  }

  get isOnline(): boolean {
    return this.#online;
  }

  async saveThemeMode(mode: ThemeModeName): Promise<void> {
    this.#theme = mode;
    await this.#prefs.set(THEME, mode);
  }

  get themeMode(): string | null {
    return this.#theme;
  }

  /** The rider's own "High contrast" switch, apart from the theme mode ("more" or "normal"). */
  async saveHighContrast(on: boolean): Promise<void> {
    this.#highContrast = on;
    await this.#prefs.set(CONTRAST, on ? 'more' : 'normal');
  }

  get highContrast(): boolean {
    return this.#highContrast;
  }

  /** The order whose screen was open when the app last went: a start opens it again. */
  get openOrderId(): number | undefined {
    return this.#openOrder;
  }

  async saveOpenOrder(orderId: number): Promise<void> {
    this.#openOrder = orderId;
    await this.#prefs.set(OPEN_ORDER, String(orderId));
  }

  async clearOpenOrder(): Promise<void> {
    this.#openOrder = undefined;
    await this.#prefs.remove(OPEN_ORDER);
  }

  /** Forgets the session, and the order open in it; the theme choice and the contrast switch stay. */
  async clearAll(): Promise<void> {
    this.#token = null;
    this.#partner = null;
    this.#online = false;
    this.#openOrder = undefined;
    await this.#secure.remove(TOKEN);
    await this.#prefs.remove(PARTNER);
    await this.#prefs.remove(ONLINE);
    await this.#prefs.remove(OPEN_ORDER);
  }
}
