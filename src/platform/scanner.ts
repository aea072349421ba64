import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { reportError } from '../core/errors/report_error';
// Only a URL: the file itself is fetched when the web decoder first starts, from our own assets.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One code seen by the camera; the text may be missing for codes the decoder cannot read. */
export interface DetectedCode {
  rawValue?: string;
}

/** The camera barcode scanner behind the scanner page: back camera, every symbology. */
export interface CodeScanner {
  /**
   * Where the live picture shows: in the page's `<video>` (web), or under a transparent WebView
   * (native), in which case the page must let it show through (see `NATIVE_SCAN_CLASS`).
   */
  readonly preview: 'video' | 'underneath';
  /**
   * Opens the camera and reports every detection until `stop`. Rejects when the camera cannot
   * start (no camera, permission refused, decoder missing); nothing stays open then.
   */
  start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void>;
  /** Releases the camera. Safe to call at any time, more than once, and before `start` ends. */
  stop(): void;
}

/** Makes a scanner for each scanner page; the root registers the platform's, tests a scripted one. */
export abstract class ScannerFactory {
  abstract create(): CodeScanner;
  /**
   * Starts fetching the decoder before the scanner page opens (when a scan is one tap away), so
   * the first code reads sooner. Safe to call often; a failure shows when the page starts.
   */
  preload(): void {}
}

/**
 * Set on `<html>` while the native preview runs. The camera draws behind the WebView, so every
 * layer from `<html>` down to the scanner page's body must be transparent, and every other page
 * hidden; the scanner page's stylesheet does that.
 */
export const NATIVE_SCAN_CLASS = 'ov-native-scan';

/** Time between two looks at the picture on the web: "normal" speed, light on the battery. */
const WEB_SCAN_INTERVAL_MS = 150;

/** A decoder that reads codes off the live picture. */
export interface Detector {
  detect(source: HTMLVideoElement | ImageData): Promise<ReadonlyArray<{ rawValue?: string }>>;
}

/** The browser's own `BarcodeDetector` class, as far as the scanner uses it. */
export interface DetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** What the web scanner needs of the browser; tests hand in a scripted camera and decoder. */
export interface WebCamera {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The browser's detector class, when it has one. */
  nativeDetector(): DetectorClass | undefined;
  /** The ZXing decoder, loaded and ready. */
  loadPonyfill(): Promise<Detector>;
}

async function loadZxingPonyfill(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loading now makes a missing or broken .wasm fail here, not on every detection.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  // No formats given: every symbology the decoder knows.
  return new BarcodeDetector();
}

const browserCamera: WebCamera = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  nativeDetector() {
    const candidate: unknown = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
    return typeof candidate === 'function' ? (candidate as DetectorClass) : undefined;
  },
  loadPonyfill: loadZxingPonyfill,
};

/**
 * The browser's own detector when it has one that reads anything; otherwise the ZXing ponyfill,
 * whose .wasm comes from our assets (its default is a CDN).
 */
async function makeDetector(camera: WebCamera): Promise<Detector> {
  const Native = camera.nativeDetector();
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).length > 0) return new Native();
    } catch (error) {
      // Fall through to the ponyfill.
      reportError(error, 'scanner.formats');
    }
  }
  return camera.loadPonyfill();
}

/**
 * The back camera at 1280×720, all of it `ideal`: a camera that reports no facing (laptops, test
 * devices) or cannot give that size still opens. Asked for nothing, browsers give 640×480, where a
 * package QR held at arm's length is too few pixels across to read.
 */
export const WEB_CAMERA_WISH = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
} as const satisfies MediaTrackConstraints;

/** The camera is there but could not give the picture asked for (not a refused permission). */
function refusedTheWish(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'OverconstrainedError' || error.name === 'NotReadableError');
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class WebScanner implements CodeScanner {
  readonly preview = 'video';
  readonly #camera: WebCamera;
  #stopped = false;
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #frameRequest: number | undefined;

  constructor(camera: WebCamera = browserCamera) {
    this.#camera = camera;
  }

  async start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    // The decoder loads while the camera warms up; its failure is read below, once the camera is open.
    const detector = makeDetector(this.#camera);
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await this.#openCamera();
    } catch (error) {
      this.stop();
      throw error;
    }
    if (this.#stopped) {
      stopTracks(stream);
      return;
    }
    this.#stream = stream;
    this.#video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      const ready = await detector;
      if (this.#stopped) return;
      this.#loop(ready, video, onDetect);
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  async #openCamera(): Promise<MediaStream> {
    try {
      return await this.#camera.getUserMedia({ video: WEB_CAMERA_WISH, audio: false });
    } catch (error) {
      // Some cameras (older phones' WebViews) refuse a size they cannot give instead of giving
      // the nearest: without the size wish they still open, at whatever picture they have.
      if (this.#stopped || !refusedTheWish(error)) throw error;
      return this.#camera.getUserMedia({ video: { facingMode: WEB_CAMERA_WISH.facingMode }, audio: false });
    }
  }

  #loop(detector: Detector, video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): void {
    const look = async () => {
      if (this.#stopped) return;
      try {
        const found = await detector.detect(video);
        if (this.#stopped) return;
        if (found.length > 0) onDetect(found.map((code) => ({ rawValue: code.rawValue })));
      } catch {
        // A frame that cannot be read (resizing, not decoded yet) is normal: try the next one.
      }
      if (!this.#stopped) this.#timer = setTimeout(() => this.#atFrame(video, look), WEB_SCAN_INTERVAL_MS);
    };
    // The first look as soon as there is a picture: the code is often in view from the start.
    this.#atFrame(video, look);
  }

  /** Runs `look` now when the video has a frame to read, otherwise at its next frame. */
  #atFrame(video: HTMLVideoElement, look: () => Promise<void>): void {
    // HAVE_CURRENT_DATA: a frame is there to read.
    if (video.readyState >= 2) {
      void look();
      return;
    }
    const again = () => {
      if (!this.#stopped) this.#atFrame(video, look);
    };
    if ('requestVideoFrameCallback' in video) {
      this.#frameRequest = video.requestVideoFrameCallback(() => {
        this.#frameRequest = undefined;
        clearTimeout(this.#timer);
        again();
      });
    }
    // Also on a timer, in case no frame is shown (a hidden video reports none).
    this.#timer = setTimeout(() => {
      if (this.#frameRequest !== undefined) video.cancelVideoFrameCallback(this.#frameRequest);
      this.#frameRequest = undefined;
      again();
    }, WEB_SCAN_INTERVAL_MS);
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    if (this.#frameRequest !== undefined) this.#video?.cancelVideoFrameCallback(this.#frameRequest);
    this.#frameRequest = undefined;
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = null;
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
  }
}

/** What the native scanner needs of ML Kit's plugin; tests hand in a scripted one. */
export interface MlKitScanner {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  onBarcodes(listener: (codes: ReadonlyArray<{ rawValue?: string }>) => void): Promise<PluginListenerHandle>;
  /** The back camera at 1280×720, every symbology. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
}

async function loadMlKit(): Promise<MlKitScanner> {
  const { BarcodeScanner, LensFacing, Resolution } = await import('@capacitor-mlkit/barcode-scanning');
  return {
    checkPermissions: () => BarcodeScanner.checkPermissions(),
    requestPermissions: () => BarcodeScanner.requestPermissions(),
    onBarcodes: (listener) => BarcodeScanner.addListener('barcodesScanned', (event) => listener(event.barcodes)),
    // No formats given: every symbology.
    // 1280×720 is the plugin's default today; said here so a new default cannot shrink it.
    startScan: () => BarcodeScanner.startScan({ lensFacing: LensFacing.Back, resolution: Resolution['1280x720'] }),
    stopScan: () => BarcodeScanner.stopScan(),
  };
}

/** ML Kit draws the preview itself, under the WebView; the page's `<video>` stays unused. */
export class NativeScanner implements CodeScanner {
  readonly preview = 'underneath';
  readonly #plugin: Promise<MlKitScanner>;
  #stopped = false;
  #started = false;
  #listener: PluginListenerHandle | null = null;

  constructor(plugin: () => Promise<MlKitScanner> = loadMlKit) {
    this.#plugin = plugin();
    // A plugin that fails to load is reported by `start`.
    this.#plugin.catch(() => undefined);
  }

  async start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    const scanner = await this.#plugin;
    const allowed = (state: string) => state === 'granted' || state === 'limited';
    if (!allowed((await scanner.checkPermissions()).camera) && !allowed((await scanner.requestPermissions()).camera)) {
      throw new Error('Camera permission refused');
    }
    if (this.#stopped) return;
    const listener = await scanner.onBarcodes((codes) => {
      if (!this.#stopped) onDetect(codes.map((code) => ({ rawValue: code.rawValue })));
    });
    if (this.#stopped) {
      void listener.remove().catch((error: unknown) => reportError(error, 'scanner.listener'));
      return;
    }
    this.#listener = listener;
    document.documentElement.classList.add(NATIVE_SCAN_CLASS);
    this.#started = true;
    try {
      await scanner.startScan();
    } catch (error) {
      this.stop();
      throw error;
    }
    // Stopped while the camera was opening: close it now that it is open.
    if (this.#stopped) void scanner.stopScan().catch((error: unknown) => reportError(error, 'scanner.stop'));
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
    if (this.#listener) void this.#listener.remove().catch((error: unknown) => reportError(error, 'scanner.listener'));
    this.#listener = null;
    if (this.#started) {
      void this.#plugin.then((scanner) => scanner.stopScan()).catch((error: unknown) => reportError(error, 'scanner.stop'));
    }
  }
}

/** The empty picture the decoder reads once ahead of the first scan: small, so it costs little. */
const WARM_UP_SIZE = { width: 320, height: 240 };

export class PlatformScannerFactory extends ScannerFactory {
  #ponyfill: Promise<Detector> | undefined;
  #warmedUp = false;
  /** The browser's camera, with the decoder loaded once for every scanner page. */
  readonly #camera: WebCamera;

  constructor(camera: WebCamera = browserCamera) {
    super();
    this.#camera = {
      ...camera,
      loadPonyfill: () =>
        (this.#ponyfill ??= camera.loadPonyfill().catch((error: unknown) => {
          // Not kept: the next scanner page tries again.
          this.#ponyfill = undefined;
          throw error;
        })),
    };
  }

  create(): CodeScanner {
    return Capacitor.isNativePlatform() ? new NativeScanner() : new WebScanner(this.#camera);
  }

  override preload(): void {
    // Native scanning needs no decoder of ours; a browser with its own detector neither.
    if (Capacitor.isNativePlatform() || this.#camera.nativeDetector()) return;
    this.#camera
      .loadPonyfill()
      .then((detector) => {
        if (this.#warmedUp) return;
        this.#warmedUp = true;
        // The decoder's first read is its slowest (its code runs cold): one read of a small
        // empty picture now, while the rider reads the sheet, makes the first real read about
        // a quarter quicker on a slow phone.
        return detector.detect(new ImageData(WARM_UP_SIZE.width, WARM_UP_SIZE.height)).then(() => undefined);
      })
      .catch((error: unknown) => reportError(error, 'scanner.preload'));
  }
}

/** The scanners of the platform the app runs on. */
export function platformScannerFactory(): ScannerFactory {
  return new PlatformScannerFactory();
}
