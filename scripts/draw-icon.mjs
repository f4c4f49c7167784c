// Draws the Pavu mark (a cooking pot with steam and a leaf) into assets/icons/Pavu.png,
// and the Android adaptive-icon foreground (the same mark in cream, inside the
// launcher's safe zone, for the orange background) into assets/icons/pavu-foreground.png.
// Run once with `node scripts/draw-icon.mjs`; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const orange = [0xe8, 0x5d, 0x26];
const green = [0x2d, 0x9b, 0x6f];
const dark = [0xb8, 0x45, 0x18];

const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const nearWave = (x, y, x0, yTop, yBottom, w) => {
  if (y < yTop || y > yBottom) return false;
  const t = (y - yTop) / (yBottom - yTop);
  return Math.abs(x - (x0 + Math.sin(t * Math.PI * 2) * 14)) <= w;
};
const inLeaf = (x, y) => {
  // A leaf leaning right, above the lid.
  const dx = x - 330, dy = y - 150;
  const a = -0.6;
  const u = dx * Math.cos(a) - dy * Math.sin(a);
  const v = dx * Math.sin(a) + dy * Math.cos(a);
  return (u / 46) ** 2 + (v / 20) ** 2 <= 1;
};

function colourAt(x, y) {
  if (inLeaf(x, y)) return green;
  if (nearWave(x, y, 196, 90, 190, 9) || nearWave(x, y, 256, 70, 190, 9)) return orange;
  if (inRoundRect(x, y, 236, 196, 276, 226, 10)) return dark; // lid knob
  if (inEllipse(x, y, 256, 246, 170, 34)) return dark; // lid
  if (inRoundRect(x, y, 50, 270, 120, 306, 16) || inRoundRect(x, y, 392, 270, 462, 306, 16)) return dark; // handles
  if (inRoundRect(x, y, 100, 250, 412, 440, 54)) return orange; // pot
  return null;
}

const cream = [0xff, 0xf8, 0xf2];

/** Renders the 512-unit mark at `scale`, centred on a `size` canvas, recolouring through `paint`. */
function render(size, scale, paint) {
  const offset = (size - 512 * scale) / 2;
  const samples = 4;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((x + (sx + 0.5) / samples - offset) / scale, (y + (sy + 0.5) / samples - offset) / scale);
          if (c) { const p = paint(c); r += p[0]; g += p[1]; b += p[2]; a += 1; }
        }
      const o = 1 + x * 4;
      if (a) { row[o] = r / a; row[o + 1] = g / a; row[o + 2] = b / a; }
      row[o + 3] = Math.round((a / (samples * samples)) * 255);
    }
    rows.push(row);
  }
  return rows;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4); sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
function png(size, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0); header.writeUInt32BE(size, 4);
  header[8] = 8; header[9] = 6; // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(new URL('../assets/icons/Pavu.png', import.meta.url), png(512, render(512, 1, (c) => c)));
// The launcher masks the outer third of a 108 dp adaptive icon: keep the mark within the middle 60 %.
const onOrange = (c) => (c === orange ? cream : c);
writeFileSync(new URL('../assets/icons/pavu-foreground.png', import.meta.url), png(1024, render(1024, 1.35, onOrange)));
