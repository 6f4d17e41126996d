#!/usr/bin/env node
/**
 * Draws the app's icons, favicon and media-session artwork into public/: a music note whose
 * flag is a pair of broadcast waves, in the accent colour on the primary colour.
 * Run `node tools/pwa_icons/draw_icons.mjs` after changing the mark or the colours; the PNGs are
 * committed, so builds do not depend on this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeIco, encodePng } from './png_encoder.mjs';

const primary = [0x1e, 0x3a, 0x5f];
const accent = [0xf2, 0xa5, 0x41];

const deg = Math.PI / 180;

// The manifest (tools/pwa_config.ts) and the media-session artwork list
// (src/platform/pwa/app_icons.ts) name these files; a unit test checks that they agree.
const iconFiles = {
  any: [192, 512].map((size) => ({ size, path: `icons/icon_${size}.png` })),
  maskable: [192, 512].map((size) => ({ size, path: `icons/maskable_icon_${size}.png` })),
  artwork: [96, 128, 192, 256, 384, 512].map((size) => ({
    size,
    path: `media_session/artwork_${size}.png`,
  })),
  appleTouch: { size: 180, path: 'icons/apple_touch_icon.png' },
  favicon: { sizes: [16, 32, 48], path: 'favicon.ico' },
};

function inEllipse(x, y, cx, cy, rx, ry, angle) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  const u = (dx * c + dy * s) / rx;
  const v = (-dx * s + dy * c) / ry;
  return u * u + v * v <= 1;
}

function inCircle(x, y, cx, cy, r) {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** A band between two radii, between two angles (0 = right, y grows downwards), round ends. */
function inArc(x, y, cx, cy, r0, r1, from, to) {
  const d = Math.hypot(x - cx, y - cy);
  const a = Math.atan2(y - cy, x - cx);
  if (d >= r0 && d <= r1 && a >= from && a <= to) return true;
  const mid = (r0 + r1) / 2;
  const cap = (r1 - r0) / 2;
  return (
    inCircle(x, y, cx + mid * Math.cos(from), cy + mid * Math.sin(from), cap) ||
    inCircle(x, y, cx + mid * Math.cos(to), cy + mid * Math.sin(to), cap)
  );
}

// The mark, in a unit box, drawn about (0.51, 0.45) and moved so its bounds centre on the box.
const stemTop = [0.5, 0.3];
function markAt(boxX, boxY) {
  const x = boxX + 0.01;
  const y = boxY - 0.05;
  const inNote =
    inEllipse(x, y, 0.395, 0.71, 0.125, 0.092, -24 * deg) ||
    (x >= stemTop[0] - 0.055 && x <= stemTop[0] && y >= stemTop[1] && y <= 0.71) ||
    inCircle(x, y, stemTop[0] - 0.0275, stemTop[1], 0.0275);
  if (inNote) return 1;
  const [cx, cy] = stemTop;
  if (inArc(x, y, cx, cy, 0.095, 0.155, -55 * deg, 55 * deg)) return 1;
  if (inArc(x, y, cx, cy, 0.205, 0.265, -55 * deg, 55 * deg)) return 0.7;
  return 0;
}

/**
 * `shape`: 'square' (full bleed, for maskable icons and artwork) or 'rounded' (transparent
 * corners); `markScale`: the mark's box as a share of the icon.
 */
function drawIcon(size, { shape, markScale }) {
  const samples = 5;
  const rgba = new Uint8Array(size * size * 4);
  const cornerRadius = 0.2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = (px + (sx + 0.5) / samples) / size;
          const v = (py + (sy + 0.5) / samples) / size;
          if (shape === 'rounded' && !insideRoundedSquare(u, v, cornerRadius)) continue;
          const m = markAt((u - 0.5) / markScale + 0.5, (v - 0.5) / markScale + 0.5);
          r += primary[0] + (accent[0] - primary[0]) * m;
          g += primary[1] + (accent[1] - primary[1]) * m;
          b += primary[2] + (accent[2] - primary[2]) * m;
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return encodePng(size, size, rgba);
}

function insideRoundedSquare(u, v, radius) {
  const dx = Math.max(radius - u, 0, u - (1 - radius));
  const dy = Math.max(radius - v, 0, v - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
function write(path, bytes) {
  const target = join(root, 'public', path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`public/${path}`);
}

// "any" icons sit in a rounded square; maskable ones keep the mark inside the central circle
// (radius 40 %) that every launcher mask leaves visible.
for (const { path, size } of iconFiles.any)
  write(path, drawIcon(size, { shape: 'rounded', markScale: 0.92 }));
for (const { path, size } of iconFiles.maskable)
  write(path, drawIcon(size, { shape: 'square', markScale: 0.88 }));
for (const { path, size } of iconFiles.artwork)
  write(path, drawIcon(size, { shape: 'square', markScale: 0.95 }));
// iOS rounds the corners itself and shows transparency as black.
write(
  iconFiles.appleTouch.path,
  drawIcon(iconFiles.appleTouch.size, { shape: 'square', markScale: 0.95 }),
);
write(
  iconFiles.favicon.path,
  encodeIco(
    iconFiles.favicon.sizes.map((size) => ({
      size,
      png: drawIcon(size, { shape: 'rounded', markScale: 1.1 }),
    })),
  ),
);
