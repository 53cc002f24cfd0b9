// Draws the app's icons (a white map pin on the theme colour) into public/: run with
// `npx tsx build/make-icons.ts` after changing the design. PNGs are encoded here, no image library.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const THEME: [number, number, number] = [0x37, 0xd0, 0xd9];
const WHITE: [number, number, number] = [0xff, 0xff, 0xff];
const out = path.resolve(import.meta.dirname, '..', 'public');

/** the pin in unit coordinates: a head circle that narrows to a tip, with a hole */
function inPin(x: number, y: number): boolean {
  const cx = 0.5;
  const cy = 0.42;
  const r = 0.2;
  const tipY = 0.8;
  const d = Math.hypot(x - cx, y - cy);
  if (d <= 0.075) return false;
  if (d <= r) return true;
  if (y <= cy || y >= tipY) return false;
  // the tangents from the tip to the head circle bound the lower part
  const tip = tipY - cy;
  const half = Math.asin(r / tip);
  const angle = Math.atan2(Math.abs(x - cx), tipY - y);
  return angle <= half && Math.hypot(x - cx, tipY - y) <= Math.sqrt(tip * tip - r * r);
}

function inRounded(x: number, y: number, radius: number): boolean {
  const qx = Math.max(radius - x, 0, x - (1 - radius));
  const qy = Math.max(radius - y, 0, y - (1 - radius));
  return Math.hypot(qx, qy) <= radius;
}

/** RGBA pixels, 4x4 samples per pixel; `radius` 0 fills the square edge to edge */
function draw(size: number, radius: number): Buffer {
  const px = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      let bg = 0;
      let pin = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (i + (sx + 0.5) / n) / size;
          const y = (j + (sy + 0.5) / n) / size;
          if (!inRounded(x, y, radius)) continue;
          bg++;
          if (inPin(x, y)) pin++;
        }
      }
      const total = n * n;
      const a = bg / total;
      const w = bg ? pin / bg : 0;
      const o = (j * size + i) * 4;
      for (let c = 0; c < 3; c++) px[o + c] = Math.round(THEME[c] * (1 - w) + WHITE[c] * w);
      px[o + 3] = Math.round(a * 255);
    }
  }
  return px;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) rgba.copy(rows, j * (size * 4 + 1) + 1, j * size * 4, (j + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** an .ico holding one PNG, which every browser that asks for /favicon.ico reads */
function ico(size: number, image: Buffer): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<rect width="100" height="100" rx="22" fill="#37d0d9"/>
<path fill="#fff" fill-rule="evenodd" d="M50 80 L33 52.5 A20 20 0 1 1 67 52.5 Z M50 34.5 A7.5 7.5 0 1 0 50 49.5 A7.5 7.5 0 1 0 50 34.5 Z"/>
</svg>
`;

writeFileSync(path.join(out, 'favicon.svg'), svg);
writeFileSync(path.join(out, 'favicon.ico'), ico(32, png(32, draw(32, 0.22))));
// iOS rounds the corners itself; the manifest icons fill their square so they can be masked too
writeFileSync(path.join(out, 'apple-touch-icon.png'), png(180, draw(180, 0)));
for (const size of [192, 512]) writeFileSync(path.join(out, `icon-${size}.png`), png(size, draw(size, 0)));
