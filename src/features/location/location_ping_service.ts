import { reportError } from '../../core/errors/report_error';
import type { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import type { GeolocationAdapter } from '../../platform/geolocation';

/** What the reporter needs of the orders repository. */
export type LocationReporter = Pick<DpOrdersRepository, 'pingLocation'>;

/**
 * Reports the phone's position while the partner is online, once at every reschedule and then
 * once per available interval. Reports are fire-and-forget and no failure reaches the partner
 * (each is reported): a missed report is made good by the next period.
 */
export class LocationPingService {
  readonly #orders: LocationReporter;
  readonly #geo: GeolocationAdapter;
  #timer: ReturnType<typeof setInterval> | undefined;
  #online = false;
  #deliverySec = 60;
  #availableSec = 180;

  constructor(orders: LocationReporter, geo: GeolocationAdapter) {
    this.#orders = orders;
    this.#geo = geo;
  }

  get online(): boolean {
    return this.#online;
  }

  /** Whole seconds, available first. Unchanged values leave the schedule alone. */
  setIntervals(availableSec: number, deliverySec: number): void {
    if (availableSec === this.#availableSec && deliverySec === this.#deliverySec) return;
    this.#availableSec = availableSec;
    this.#deliverySec = deliverySec;
    this.#reschedule();
  }

  /** Always reschedules, so a repeated true restarts the period with a report. */
  setOnline(online: boolean): void {
    this.#online = online;
    this.#reschedule();
  }

  dispose(): void {
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #reschedule(): void {
    this.#cancel();
    if (!this.#online) return;
    // The delivery interval is kept for the change test only; the period is the available one.
    this.#timer = setInterval(() => void this.#ping(), this.#availableSec * 1000);
    void this.#ping();
  }

  async #ping(): Promise<void> {
    try {
      if (!(await this.#geo.isLocationServiceEnabled())) return;
      let permission = await this.#geo.checkPermission();
      if (permission === 'denied') permission = await this.#geo.requestPermission();
      if (permission !== 'granted') return;
      const { latitude, longitude } = await this.#geo.getCurrentPosition();
      await this.#orders.pingLocation(latitude, longitude);
    } catch (error) {
      // No fix, no permission, no network: skip this one; the timer keeps running.
      reportError(error, 'location.ping');
    }
  }
}
