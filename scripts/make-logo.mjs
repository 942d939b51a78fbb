// Draws the app's mark (two interlinked rings in the brand red) and writes every image the
// app config points at. Run it again after changing the mark: `node scripts/make-logo.mjs`.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const RED = [0xf4, 0x43, 0x36];
const SIZE = 1024;

// Coverage of one pixel by the mark, 0..1, for a mark of unit scale centred at (0, 0):
// two rings of radius 0.3 and width 0.09, their centres 0.36 apart.
function coverage(x, y) {
  const ring = (cx) => {
    const d = Math.abs(Math.hypot(x - cx, y) - 0.3);
    return d <= 0.045 ? 1 : 0;
  };
  return Math.max(ring(-0.18), ring(0.18));
}

// 4 × 4 supersampling keeps the ring edges smooth.
function draw({ scale, background, colour }) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const x = ((px + (sx + 0.5) / 4) / SIZE - 0.5) / scale;
          const y = ((py + (sy + 0.5) / 4) / SIZE - 0.5) / scale;
          hits += coverage(x, y);
        }
      }
      const a = hits / 16;
      const i = (py * SIZE + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          rgba[i + c] = Math.round(colour[c] * a + background[c] * (1 - a));
        rgba[i + 3] = 255;
      } else {
        rgba.set(colour, i);
        rgba[i + 3] = Math.round(a * 255);
      }
    }
  }
  return png(rgba);
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++)
    rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [0xff, 0xff, 0xff];
const out = {
  // The splash's logo and the native launch screen's image: the mark alone, on transparent.
  'assets/logo.png': { scale: 0.9, colour: RED },
  // Launchers without adaptive icons: the mark on white, filling the square.
  'assets/icon.png': { scale: 0.7, colour: RED, background: WHITE },
  // Adaptive icon layers: the mark inside the 66 % safe zone that every launcher mask keeps.
  'assets/adaptive-icon.png': { scale: 0.58, colour: RED },
  'assets/adaptive-icon-monochrome.png': { scale: 0.58, colour: WHITE },
  // A notification's small icon: Android draws its opaque pixels in one colour, so the mark
  // alone, nearly filling the square as the status bar's icons do.
  'assets/notification-icon.png': { scale: 0.88, colour: WHITE },
};
for (const [file, look] of Object.entries(out)) {
  writeFileSync(new URL(`../${file}`, import.meta.url), draw(look));
  console.log(`wrote ${file}`);
}
