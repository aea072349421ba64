// A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`) that shows one
// QR code, so end-to-end runs can scan without a real camera or ffmpeg.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

export const FAKE_CAMERA_WIDTH = 640;
export const FAKE_CAMERA_HEIGHT = 480;

/** Chromium loops the file; a few identical frames are enough for a still picture. */
const FRAMES = 5;
/** Light margin around the symbol, in modules; decoders want at least four. */
const QUIET_ZONE = 4;
/**
 * Side of the symbol, at most, in pixels. A portrait page shows the landscape picture scaled to
 * cover it, so only a centre strip about 240 px wide is seen: at this size the whole code shows,
 * about as big as the page's aiming frame, as when a partner holds a picklist up to the camera.
 */
const SYMBOL_SIDE = 140;
/** Fewer pixels per module than this and the picture is no longer a fair test of the decoder. */
const MIN_SCALE = 2;

/** The luma plane of one frame: the QR code black on white, centred on a white page. */
function lumaPlane(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(MIN_SCALE, Math.floor(SYMBOL_SIDE / modules.size));
  const side = cells * scale;
  if (side > FAKE_CAMERA_HEIGHT) throw new Error(`QR text too long for the fake camera (${modules.size} modules)`);
  const left = Math.floor((FAKE_CAMERA_WIDTH - side) / 2);
  const top = Math.floor((FAKE_CAMERA_HEIGHT - side) / 2);

  const y = new Uint8Array(FAKE_CAMERA_WIDTH * FAKE_CAMERA_HEIGHT).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + QUIET_ZONE) * scale;
      const y0 = top + (row + QUIET_ZONE) * scale;
      for (let dy = 0; dy < scale; dy++) {
        y.fill(0, (y0 + dy) * FAKE_CAMERA_WIDTH + x0, (y0 + dy) * FAKE_CAMERA_WIDTH + x0 + scale);
      }
    }
  }
  return y;
}

/** The whole Y4M file (4:2:0, grey chroma) showing `text` as a QR code. */
export function qrVideo(text: string): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${FAKE_CAMERA_WIDTH} H${FAKE_CAMERA_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameTag = Buffer.from('FRAME\n', 'ascii');
  const chroma = Buffer.alloc((FAKE_CAMERA_WIDTH / 2) * (FAKE_CAMERA_HEIGHT / 2), 128);
  const frame = Buffer.concat([frameTag, lumaPlane(text), chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the fake camera's video for `text` to `filePath`, making its folder if needed. */
export async function writeQrVideo(text: string, filePath: string): Promise<void> {
  await mkdir(dirname(filePath), { recursive: true });
  await writeFile(filePath, qrVideo(text));
}
