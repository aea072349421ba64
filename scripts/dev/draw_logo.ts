// Draws the app's logo and favicon from one SVG: `npx tsx scripts/dev/draw_logo.ts`.
// The PNGs are committed; run this again only when the drawing changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from './chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const orange = '#F97316';
const orangeDark = '#EA580C';
const peach = '#FFEDD5';

function point(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

const fmt = (n: number) => n.toFixed(2);

/** An orange tile with a white map pin whose head is the "O", a parcel inside, and speed lines. */
export function logoSvg(): string {
  const [cx, cy] = [294, 206];
  const r = 128;
  const tip: [number, number] = [cx, 424];
  // The pin's sides are the tangents from the tip to the head.
  const reach = Math.acos(r / (tip[1] - cy)) * (180 / Math.PI);
  const right = point(cx, cy, r, 90 - reach);
  const left = point(cx, cy, r, 90 + reach);
  const pts = (p: [number, number]) => `${fmt(p[0])} ${fmt(p[1])}`;
  const hole = 70;
  const lines = [
    [78, 176, 136],
    [54, 232, 136],
    [90, 288, 136],
  ] as const;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="8" y1="8" x2="504" y2="504" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${orange}"/>
      <stop offset="1" stop-color="${orangeDark}"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="496" height="496" rx="116" fill="url(#tile)"/>
  ${lines.map(([x1, y, x2]) => `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round" opacity="0.9"/>`).join('\n  ')}
  <path d="M${pts(right)} A${r} ${r} 0 1 0 ${pts(left)} L${pts(tip)} Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="16" stroke-linejoin="round"/>
  <circle cx="${cx}" cy="${cy}" r="${hole}" fill="url(#tile)"/>
  <g transform="translate(${cx} ${cy + 4})">
    <rect x="-42" y="-38" width="84" height="76" rx="12" fill="${peach}"/>
    <rect x="-10" y="-38" width="20" height="76" fill="${orangeDark}"/>
    <rect x="-42" y="-38" width="84" height="22" rx="10" fill="#FFFFFF" opacity="0.6"/>
  </g>
</svg>`;
}

/** The drawing as the screens put it inline: sized by its user, nothing fetched. */
export const LOGO_SVG_FILE = 'src/assets/logo.svg';

async function main(): Promise<void> {
  const svg = logoSvg();
  writeFileSync(resolve(root, LOGO_SVG_FILE), `${svg.replace(' width="512" height="512"', '').replace(/\n\s*/g, '')}\n`);
  console.log(`wrote ${LOGO_SVG_FILE}`);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The screens draw the logo inline from the SVG; the 512 px picture is for the phone shells.
    for (const [file, size] of [
      ['public/assets/branding/logo.png', 512],
      ['public/favicon.png', 64],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`,
      );
      const target = resolve(root, file);
      mkdirSync(dirname(target), { recursive: true });
      await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      console.log(`wrote ${file} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

// Also imported for its drawing by the icon script: draw only when run itself.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
