import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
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

/**
 * Makes a scanner for each scanner page. Registered in the service registry only to put a
 * stand-in in place (tests); without one, the platform's scanner is used.
 */
export abstract class ScannerFactory {
  abstract create(): CodeScanner;
}

/**
 * Set on `<html>` while the native preview runs. The camera draws behind the WebView, so every
 * layer from `<html>` down to the scanner page's body must be transparent, and every other page
 * hidden; the scanner page's stylesheet does that.
 */
export const NATIVE_SCAN_CLASS = 'ov-native-scan';

/** Time between two looks at the picture on the web: "normal" speed, light on the battery. */
const WEB_SCAN_INTERVAL_MS = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue?: string }>>;
}

interface DetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function nativeDetectorClass(): DetectorClass | undefined {
  const candidate: unknown = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as DetectorClass) : undefined;
}

/**
 * The browser's own detector when it has one that reads anything; otherwise the ZXing ponyfill,
 * whose .wasm comes from our assets (its default is a CDN).
 */
async function makeDetector(): Promise<Detector> {
  const Native = nativeDetectorClass();
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).length > 0) return new Native();
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loading now makes a missing or broken .wasm fail here, not on every detection.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  // No formats given: every symbology the decoder knows.
  return new BarcodeDetector();
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class WebScanner implements CodeScanner {
  readonly preview = 'video';
  #stopped = false;
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;

  async start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    // The decoder loads while the camera warms up.
    const detector = makeDetector();
    detector.catch(() => {});
    const stream = await navigator.mediaDevices.getUserMedia({
      // `ideal`, not `exact`: cameras that report no facing (laptops, test devices) still open.
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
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

  #loop(detector: Detector, video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): void {
    const look = async () => {
      if (this.#stopped) return;
      // HAVE_CURRENT_DATA: a frame is there to read.
      if (video.readyState >= 2) {
        try {
          const found = await detector.detect(video);
          if (this.#stopped) return;
          if (found.length > 0) onDetect(found.map((code) => ({ rawValue: code.rawValue })));
        } catch {
          // A frame that cannot be read (resizing, not decoded yet): try the next one.
        }
      }
      if (!this.#stopped) this.#timer = setTimeout(() => void look(), WEB_SCAN_INTERVAL_MS);
    };
    void look();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = null;
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
  }
}

/** ML Kit draws the preview itself, under the WebView; the page's `<video>` stays unused. */
class NativeScanner implements CodeScanner {
  readonly preview = 'underneath';
  #stopped = false;
  #started = false;
  #listener: PluginListenerHandle | null = null;

  async start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const allowed = (state: string) => state === 'granted' || state === 'limited';
    if (!allowed((await BarcodeScanner.checkPermissions()).camera) && !allowed((await BarcodeScanner.requestPermissions()).camera)) {
      throw new Error('Camera permission refused');
    }
    if (this.#stopped) return;
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (!this.#stopped) onDetect(event.barcodes.map((code) => ({ rawValue: code.rawValue })));
    });
    if (this.#stopped) {
      void listener.remove().catch(() => {});
      return;
    }
    this.#listener = listener;
    document.documentElement.classList.add(NATIVE_SCAN_CLASS);
    this.#started = true;
    try {
      // No formats given: every symbology.
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      this.stop();
      throw error;
    }
    // Stopped while the camera was opening: close it now that it is open.
    if (this.#stopped) void BarcodeScanner.stopScan().catch(() => {});
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
    if (this.#listener) void this.#listener.remove().catch(() => {});
    this.#listener = null;
    if (this.#started) {
      void import('@capacitor-mlkit/barcode-scanning')
        .then(({ BarcodeScanner }) => BarcodeScanner.stopScan())
        .catch(() => {});
    }
  }
}

class PlatformScannerFactory extends ScannerFactory {
  create(): CodeScanner {
    return Capacitor.isNativePlatform() ? new NativeScanner() : new WebScanner();
  }
}

/** The scanner of the platform the app runs on. */
export const platformScannerFactory: ScannerFactory = new PlatformScannerFactory();
