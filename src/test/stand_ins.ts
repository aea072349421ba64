// Safe stand-ins for the phone's services, for tests: nothing here touches a real window,
// camera, position or push service. Tests that need a scripted answer provide their own.
import { setErrorSink } from '../core/errors/report_error';
import { AppWindow } from '../platform/app_window';
import { GeolocationAdapter, type GeoPosition, type LocationPermission } from '../platform/geolocation';
import { PushAdapter, type PushMessage } from '../platform/push';
import { ScannerFactory, type CodeScanner } from '../platform/scanner';

/** A window whose back button the test presses; it counts exits and never closes anything. */
export class ScriptedAppWindow extends AppWindow {
  readonly #handlers = new Set<() => void>();
  readonly #resumeHandlers = new Set<() => void>();
  readonly #pauseHandlers = new Set<() => void>();
  #inFront = true;
  exits = 0;
  /** Every time the app asked to start afresh; nothing reloads. */
  reloads = 0;
  #reloadedFor: string | null = null;
  protected override reloadMemory = { get: () => this.#reloadedFor, set: (reason: string) => void (this.#reloadedFor = reason) };

  protected override reload(): void {
    this.reloads++;
  }
  onResume(handler: () => void): () => void {
    const own = () => handler();
    this.#resumeHandlers.add(own);
    return () => this.#resumeHandlers.delete(own);
  }
  /** The app comes back to the foreground. */
  resume(): void {
    this.#inFront = true;
    for (const handler of [...this.#resumeHandlers]) handler();
  }
  onPause(handler: () => void): () => void {
    const own = () => handler();
    this.#pauseHandlers.add(own);
    return () => this.#pauseHandlers.delete(own);
  }
  /** The app goes to the background. */
  pause(): void {
    this.#inFront = false;
    for (const handler of [...this.#pauseHandlers]) handler();
  }
  isInFront(): boolean {
    return this.#inFront;
  }
  /** How many listen for the app going to the background or coming back. */
  get listeningToFront(): number {
    return this.#resumeHandlers.size + this.#pauseHandlers.size;
  }

  onBack(handler: () => void): () => void {
    const own = () => handler();
    this.#handlers.add(own);
    return () => this.#handlers.delete(own);
  }
  exit(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
  /** One press of the system back button. */
  pressBack(): void {
    for (const handler of [...this.#handlers]) handler();
  }
  get listening(): number {
    return this.#handlers.size;
  }
}

/** A phone with its location switch off: maps draw without the partner, no dialog is asked. */
export class LocationOff extends GeolocationAdapter {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve('denied');
  }
  requestPermission(): Promise<LocationPermission> {
    return Promise.resolve('denied');
  }
  getCurrentPosition(): Promise<GeoPosition> {
    return Promise.reject(new Error('Location services are off'));
  }
}

/** Scanners that open and never see a code. */
export class BlindScanners extends ScannerFactory {
  create(): CodeScanner {
    return { preview: 'video', start: () => Promise.resolve(), stop: () => undefined };
  }
}

/** A platform without a push service, as on the web: every call refuses. */
export class NoPush extends PushAdapter {
  readonly #refuse = () => Promise.reject(new Error('Push is not available here'));
  initialize(): Promise<void> {
    return this.#refuse();
  }
  requestPermission(): Promise<boolean> {
    return this.#refuse();
  }
  deviceToken(): Promise<string> {
    return this.#refuse();
  }
  onForegroundMessage(_handler: (message: PushMessage) => void): Promise<() => Promise<void>> {
    return this.#refuse();
  }
}

/** Push that is granted at once and hands the test the way to send a message. */
export class ScriptedPush extends PushAdapter {
  deliver: (message: PushMessage) => void = () => undefined;
  initialize = () => Promise.resolve();
  requestPermission = () => Promise.resolve(true);
  deviceToken = () => Promise.resolve('device');
  onForegroundMessage(handler: (message: PushMessage) => void) {
    this.deliver = handler;
    return Promise.resolve(() => Promise.resolve());
  }
}

/**
 * Collects what `reportError` is told until `restore()`; the console stays quiet meanwhile.
 * Call `restore` in `afterEach` (or a `finally`).
 */
export function collectReports() {
  const reports: { where: string; error: unknown }[] = [];
  const restore = setErrorSink((error, where) => reports.push({ where, error }));
  return { reports, places: () => reports.map((r) => r.where), restore };
}
