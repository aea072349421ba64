import { reportError } from '../../../core/errors/report_error';

/** Where the open order is kept: the session store (`AuthStorage`), which forgets it with the session. */
export interface OpenOrderStore {
  readonly openOrderId: number | undefined;
  saveOpenOrder(orderId: number): Promise<void>;
  clearOpenOrder(): Promise<void>;
}

/**
 * The order screen the rider has open, kept in the preferences so that a reload, or a restart
 * after the phone closed the app, comes back to it. Only the id: the screen reads the order
 * again, and a typed code is not kept.
 */
export class OpenOrderPlace {
  readonly #store: OpenOrderStore;
  /** What the last run left open, until the dashboard has taken it. */
  #left: number | undefined;
  // Writes in the order they were asked: a quick open and close must not end with the open.
  #writes: Promise<void> = Promise.resolve();

  constructor(store: OpenOrderStore) {
    this.#store = store;
    this.#left = store.openOrderId;
  }

  /** The order to open again, once per run: a dashboard drawn anew later opens nothing. */
  takeLeftOpen(): number | undefined {
    const id = this.#left;
    this.#left = undefined;
    // Forgotten meanwhile (a sign-out): nothing to come back to.
    return id !== undefined && this.#store.openOrderId === id ? id : undefined;
  }

  remember(orderId: number): void {
    this.#write(async () => {
      if (this.#store.openOrderId !== orderId) await this.#store.saveOpenOrder(orderId);
    });
  }

  /** The screen of `orderId` has closed; another order's screen opened since keeps its place. */
  forget(orderId: number): void {
    this.#write(async () => {
      if (this.#store.openOrderId === orderId) await this.#store.clearOpenOrder();
    });
  }

  /** Settles once every write asked for so far is done. */
  written(): Promise<void> {
    return this.#writes;
  }

  #write(write: () => Promise<void>): void {
    this.#writes = this.#writes
      .then(write)
      // A full or refused store costs only the way back after a reload.
      .catch((error: unknown) => reportError(error, 'orders.open-place'));
  }
}
