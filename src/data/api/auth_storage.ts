import type { KeyValueStore } from '../../platform/key_value_store';

export type ThemeModeName = 'system' | 'light' | 'dark';

const TOKEN = 'ov.dp.auth.token';
const PARTNER = 'ov.dp.auth.partner';
const ONLINE = 'ov.dp.online';
const THEME = 'ov.dp.theme.mode';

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

  private constructor(prefs: KeyValueStore, secure: KeyValueStore, values: { token: string | null; partner: string | null; online: string | null; theme: string | null }) {
    this.#prefs = prefs;
    this.#secure = secure;
    this.#token = values.token;
    this.#partner = values.partner;
    this.#online = values.online === 'true';
    this.#theme = values.theme;
  }

  static async load(prefs: KeyValueStore, secure: KeyValueStore): Promise<AuthStorage> {
    const [token, partner, online, theme] = await Promise.all([
      secure.get(TOKEN),
      prefs.get(PARTNER),
      prefs.get(ONLINE),
      prefs.get(THEME),
    ]);
    return new AuthStorage(prefs, secure, { token, partner, online, theme });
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

  /** Forgets the session; the theme choice stays. */
  async clearAll(): Promise<void> {
    this.#token = null;
    this.#partner = null;
    this.#online = false;
    await this.#secure.remove(TOKEN);
    await this.#prefs.remove(PARTNER);
    await this.#prefs.remove(ONLINE);
  }
}
