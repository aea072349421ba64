import { deflateSync } from 'node:zlib';

const SIZE = 256;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

// 3×5 digits and a slash, enough to label a tile with its z/x/y.
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

/** A light placeholder map tile: grey ground, a faint street-like grid and its coordinates. */
export function placeholderTile(z: number, x: number, y: number): Buffer {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  const set = (px: number, py: number, v: number): void => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    const i = (py * SIZE + px) * 3;
    rgb[i] = v;
    rgb[i + 1] = v;
    rgb[i + 2] = v + 4 > 255 ? 255 : v + 4;
  };
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const edge = px === 0 || py === 0;
      const grid = px % 32 === 0 || py % 32 === 0;
      set(px, py, edge ? 200 : grid ? 226 : 238);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 3;
  let cx = 8;
  for (const ch of label) {
    const glyph = GLYPHS[ch];
    if (!glyph) continue;
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy += 1) for (let dx = 0; dx < scale; dx += 1) set(cx + gx * scale + dx, 8 + gy * scale + dy, 160);
      });
    });
    cx += 4 * scale;
  }
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let py = 0; py < SIZE; py += 1) rgb.copy(raw, py * (SIZE * 3 + 1) + 1, py * SIZE * 3, (py + 1) * SIZE * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** z/x/y as whole numbers inside the slippy-map range, or undefined. */
export function parseTile(zText: string, xText: string, yFile: string): { z: number; x: number; y: number } | undefined {
  const m = /^(\d{1,8})\.png$/.exec(yFile);
  if (!m || !/^\d{1,2}$/.test(zText) || !/^\d{1,8}$/.test(xText)) return undefined;
  const z = Number(zText);
  const x = Number(xText);
  const y = Number(m[1]);
  if (z > 22) return undefined;
  const n = 2 ** z;
  return x < n && y < n ? { z, x, y } : undefined;
}
