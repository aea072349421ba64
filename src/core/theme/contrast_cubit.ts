import { Cubit } from '../state/bloc';
import type { AuthStorage } from '../../data/api/auth_storage';

/**
 * The rider's "High contrast" switch: darker shades of the same colours, for reading in
 * sunlight. Kept apart from the theme mode, whose stored values stay as they are; the phone's
 * own "more contrast" setting turns the same look on without it.
 */
export class ContrastCubit extends Cubit<boolean> {
  #storage: AuthStorage;

  constructor(storage: AuthStorage) {
    super(storage.highContrast);
    this.#storage = storage;
  }

  async setHighContrast(on: boolean): Promise<void> {
    await this.#storage.saveHighContrast(on);
    this.emit(on);
  }
}
