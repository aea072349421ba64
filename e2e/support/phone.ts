import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/dev/chromium.ts';
import { E2E_ORIGIN } from './env.ts';
import { writeQrVideo } from './fake_camera.ts';

/**
 * A phone of its own whose camera sees a package QR with `qrText` on it: Chromium's fake camera
 * plays the picture, so it needs a browser launched for it. `context` adds to the phone's settings.
 */
export async function phoneFacing(qrText: string, context: BrowserContextOptions = {}): Promise<{ browser: Browser; page: Page }> {
  const video = join(mkdtempSync(join(tmpdir(), 'ov-cam-')), 'qr.y4m');
  await writeQrVideo(qrText, video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: E2E_ORIGIN,
    permissions: ['camera'],
    ...context,
  });
  return { browser, page: await phone.newPage() };
}
