import { Cubit } from '../state/bloc';
import type { AuthStorage, ThemeModeName } from '../../data/api/auth_storage';

export type ThemeMode = ThemeModeName;

export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The rider's choice of theme: follow the phone, always light, or always dark. */
export class ThemeCubit extends Cubit<ThemeMode> {
  #storage: AuthStorage;

  constructor(storage: AuthStorage) {
    super(parseThemeMode(storage.themeMode));
    this.#storage = storage;
  }

  async setMode(mode: ThemeMode): Promise<void> {
    await this.#storage.saveThemeMode(mode);
    this.emit(mode);
  }
}
