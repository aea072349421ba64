// The floor for the scanner: the camera and the same decoder, loaded before the tap, nothing else.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
});
const result = window as unknown as { benchTap?: number; benchRead?: number; benchText?: string };

document.getElementById('scan')!.addEventListener('click', () => {
  result.benchTap = performance.now();
  void (async () => {
    const video = document.getElementById('video') as HTMLVideoElement;
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      // The app's own wish (`WEB_CAMERA_WISH`): the same picture size, or the ratio compares two sizes.
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    await video.play();
    await ready;
    const detector = new BarcodeDetector();
    const look = async (): Promise<void> => {
      if (video.readyState >= 2) {
        const found = await detector.detect(video).catch(() => []);
        if (found.length > 0) {
          result.benchRead = performance.now();
          result.benchText = found[0].rawValue;
          // The bench hears this instead of polling the page while it decodes.
          console.debug('bench-mark:read');
          return;
        }
      }
      setTimeout(() => void look(), 150);
    };
    await look();
  })();
});
