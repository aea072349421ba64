// Draws every icon and launch picture of the web app and the phone shells from the logo's
// drawing: `npx tsx scripts/dev/draw_icons.ts`. The pictures are committed; run this again when the
// logo changes (after `scripts/dev/draw_logo.ts`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { findChromium } from './chromium';
import { logoSvg } from './draw_logo';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const orange = '#F97316';

const TILE = '<rect x="8" y="8" width="496" height="496" rx="116" fill="url(#tile)"/>';
const HOLE_FILL = 'fill="url(#tile)"/>\n  <g transform';

/** The logo's parts: its gradient, its rounded tile and what stands on the tile. */
function logoParts(): { defs: string; content: string } {
  const svg = logoSvg();
  const tileAt = svg.indexOf(TILE);
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0];
  if (tileAt < 0 || !defs || !svg.includes(HOLE_FILL)) throw new Error('The logo drawing changed: update scripts/dev/draw_icons.ts');
  return { defs, content: svg.slice(tileAt + TILE.length, svg.lastIndexOf('</svg>')) };
}

type Ground = 'tile' | 'bleed' | 'flat' | 'none';

interface Look {
  /** `tile`: the logo as drawn; `bleed`: its gradient to every edge; `flat`: brand orange to every edge; `none`: transparent. */
  ground: Ground;
  /** Size of the drawing on the tile, 1 as drawn. Masked icons keep it inside their safe zone. */
  scale: number;
}

/** One square picture of the logo, 512 units wide. */
function iconSvg({ ground, scale }: Look): string {
  const { defs, content } = logoParts();
  const backgrounds: Record<Ground, string> = {
    tile: TILE,
    bleed: '<rect width="512" height="512" fill="url(#tile)"/>',
    flat: `<rect width="512" height="512" fill="${orange}"/>`,
    none: '',
  };
  // On a flat or no background, the pin's hole matches the flat orange behind it.
  const drawing = ground === 'flat' || ground === 'none' ? content.replace(HOLE_FILL, `fill="${orange}"/>\n  <g transform`) : content;
  const k = scale.toFixed(4);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}${backgrounds[ground]}<g transform="translate(256 256) scale(${k}) translate(-256 -256)">${drawing}</g></svg>`;
}

interface Picture {
  file: string;
  width: number;
  height: number;
  look: Look;
  /** Logo size in pixels on a white launch picture; absent for icons, which fill the picture. */
  logo?: number;
  /** Launch pictures: how far above the centre the logo sits, in pixels (the web splash has its spinner below). */
  lift?: number;
}

const APP_ICON: Look = { ground: 'tile', scale: 1 };
const MASKABLE: Look = { ground: 'bleed', scale: 0.78 };
const ADAPTIVE_FOREGROUND: Look = { ground: 'none', scale: 0.62 };
const ROUND: Look = { ground: 'bleed', scale: 0.8 };

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const res = 'android/app/src/main/res';
const pictures: Picture[] = [
  // Web app manifest and home-screen icons.
  { file: 'public/icons/icon-192.png', width: 192, height: 192, look: APP_ICON },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, look: APP_ICON },
  { file: 'public/icons/icon-maskable-512.png', width: 512, height: 512, look: MASKABLE },
  { file: 'public/icons/apple-touch-icon.png', width: 180, height: 180, look: { ground: 'bleed', scale: 0.86 } },
  // Android: the launcher icon before adaptive icons, its round form, and the adaptive foreground.
  ...densities.flatMap(([name, d]) => [
    { file: `${res}/mipmap-${name}/ic_launcher.png`, width: 48 * d, height: 48 * d, look: APP_ICON },
    { file: `${res}/mipmap-${name}/ic_launcher_round.png`, width: 48 * d, height: 48 * d, look: ROUND },
    { file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, width: 108 * d, height: 108 * d, look: ADAPTIVE_FOREGROUND },
  ]),
  // Android before 12: the launch picture, the web splash's logo at the same place and size.
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, look: APP_ICON, logo: 160, lift: 0 },
  ...densities.flatMap(([name, d]) => [
    { file: `${res}/drawable-port-${name}/splash.png`, width: 320 * d, height: 480 * d, look: APP_ICON, logo: 220 * d, lift: 30 * d },
    { file: `${res}/drawable-land-${name}/splash.png`, width: 480 * d, height: 320 * d, look: APP_ICON, logo: 160 * d, lift: 0 },
  ]),
  // iOS: the one store icon (no transparency allowed) and the launch picture at 1x, 2x and 3x.
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, look: { ground: 'bleed', scale: 0.86 } },
  ...(
    [
      ['splash-2732x2732-2.png', 1],
      ['splash-2732x2732-1.png', 2],
      ['splash-2732x2732.png', 3],
    ] as const
  ).map(([name, scale]) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    look: APP_ICON,
    logo: 220 * scale,
    lift: 30 * scale,
  })),
];

/** A PNG of opaque RGB rows, so store icons carry no alpha channel at all. */
function encodeRgbPng(width: number, height: number, rgb: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws one picture in the page's canvas; transparent ones come back as PNG, opaque ones as RGB. */
async function draw(page: Page, picture: Picture): Promise<Buffer> {
  const svg = iconSvg(picture.look);
  // Launch pictures are white and edge-to-edge grounds fill every pixel; the rest keep their alpha.
  const opaque = picture.logo !== undefined || picture.look.ground === 'bleed' || picture.look.ground === 'flat';
  const result = await page.evaluate(
    async ({ svg, width, height, logo, lift, opaque }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      if (logo === undefined) {
        ctx.drawImage(image, 0, 0, width, height);
      } else {
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, width, height);
        ctx.drawImage(image, (width - logo) / 2, (height - logo) / 2 - (lift ?? 0), logo, logo);
      }
      if (!opaque) return { kind: 'png' as const, data: canvas.toDataURL('image/png').slice('data:image/png;base64,'.length) };
      const rgba = ctx.getImageData(0, 0, width, height).data;
      const rgb = new Uint8Array(width * height * 3);
      for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
        rgb[j] = rgba[i]!;
        rgb[j + 1] = rgba[i + 1]!;
        rgb[j + 2] = rgba[i + 2]!;
      }
      let binary = '';
      for (let i = 0; i < rgb.length; i += 0x8000) binary += String.fromCharCode(...rgb.subarray(i, i + 0x8000));
      return { kind: 'rgb' as const, data: btoa(binary) };
    },
    { svg, width: picture.width, height: picture.height, logo: picture.logo, lift: picture.lift, opaque },
  );
  const data = Buffer.from(result.data, 'base64');
  return result.kind === 'png' ? data : encodeRgbPng(picture.width, picture.height, data);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const target = resolve(root, picture.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, await draw(page, picture));
      console.log(`wrote ${picture.file} (${picture.width}×${picture.height})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
