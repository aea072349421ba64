import type { KeyValueStore } from '../../platform/key_value_store';

export type ThemeModeName = 'system' | 'light' | 'dark';

const TOKEN = 'ov.dp.auth.token';
const PARTNER = 'ov.dp.auth.partner';
const ONLINE = 'ov.dp.online';
const THEME = 'ov.dp.theme.mode';
const CONTRAST = 'ov.dp.theme.contrast';

/** The preference whose presence hints at a stored session (see `mayHoldSession`). */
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

  private constructor(
    prefs: KeyValueStore,
    secure: KeyValueStore,
    values: { token: string | null; partner: string | null; online: string | null; theme: string | null; contrast: string | null },
  ) {
    this.#prefs = prefs;
    this.#secure = secure;
    this.#token = values.token;
    this.#partner = values.partner;
    this.#online = values.online === 'true';
    this.#theme = values.theme;
    this.#highContrast = values.contrast === 'more';
  }

  static async load(prefs: KeyValueStore, secure: KeyValueStore): Promise<AuthStorage> {
    const [partner, online, theme, contrast] = await Promise.all([prefs.get(PARTNER), prefs.get(ONLINE), prefs.get(THEME), prefs.get(CONTRAST)]);
    // A token without the partner's copy is no session (the bootstrap needs both): a start with
    // none stored does not wait for the protected store, which may still be opening.
    const token = partner === null ? null : await secure.get(TOKEN);
    return new AuthStorage(prefs, secure, { token, partner, online, theme, contrast });
  }

  /** Whether a partner's copy is stored, read before the rest loads: start-up's early hint of a session. */
  static async mayHoldSession(prefs: KeyValueStore): Promise<boolean> {
    return (await prefs.get(PARTNER)) !== null;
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

  /** Forgets the session; the theme choice and the contrast switch stay. */
  async clearAll(): Promise<void> {
    this.#token = null;
    this.#partner = null;
    this.#online = false;
    await this.#secure.remove(TOKEN);
    await this.#prefs.remove(PARTNER);
    await this.#prefs.remove(ONLINE);
  }
}
