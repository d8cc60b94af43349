/* global OffscreenCanvas, Image -- the painting functions run in the page */
// Draws the splash pictures: public/assets/brand/splash_bg.png (a violet town at night,
// 1080 x 1935), the logo (the brand tile and the name, height 0.987 of the width) as an SVG
// symbol written into index.html, where the first paint draws it before any script or font has
// loaded, and the same logo as public/assets/brand/splash_logo.png. The name's letters are
// Cairo Black outlines, shaped by fontkit (joined Arabic forms); the background is painted on a
// canvas in Debian Chromium and written by the PNG encoders below (a dithered palette keeps it
// small). Run: node scripts/makeSplashImages.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as fontkit from 'fontkit';
import { chromiumArgs, findChromium } from './chromium.mjs';

const out = 'public/assets/brand';
const indexHtml = 'index.html';
const logoSize = { width: 540, height: 533 };

/** One decimal: the logo is drawn at most about 650 px wide. */
const round = (n) => Math.round(n * 10) / 10;

/** `text` in Cairo Black as one path, centred on `centre`, standing on `baseline`. */
function textOutline(subset, text, { size, centre, baseline, spacing = 0 }) {
  const font = fontkit.openSync(`node_modules/@fontsource/cairo/files/cairo-${subset}-900-normal.woff2`);
  const run = font.layout(text);
  const scale = size / font.unitsPerEm;
  const advances = run.positions.map((p) => p.xAdvance * scale);
  // centred on the letters: the spacing stands between them only
  let x = centre - (advances.reduce((a, b) => a + b, 0) + spacing * (advances.length - 1)) / 2;
  let d = '';
  run.glyphs.forEach((glyph, i) => {
    const { xOffset, yOffset } = run.positions[i];
    const left = x;
    d += glyph.path.mapPoints((px, py) => [round(left + (px + xOffset) * scale), round(baseline - (py + yOffset) * scale)]).toSVG();
    x += advances[i] + spacing;
  });
  return d;
}

const roundRect = (x, y, w, h, r) =>
  `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
  `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;

/**
 * The logo's shapes. Each takes its colour from `--splash-fill` when that is set, so the splash's
 * blurred shadow and glow are the same logo in one colour.
 */
function logoShapes(idPrefix) {
  const tile = 300;
  const x = (logoSize.width - tile) / 2;
  const y = 6;
  const fill = (colour) => `style="fill:var(--splash-fill,${colour})"`;
  return {
    defs:
      `<linearGradient id="${idPrefix}-tile" gradientUnits="userSpaceOnUse" x1="${x + tile}" y1="${y}" x2="${x}" y2="${y + tile}">` +
      '<stop offset="0" stop-color="#8b5cf6"/><stop offset="1" stop-color="#5b21b6"/></linearGradient>' +
      // a soft light on the upper edge
      `<linearGradient id="${idPrefix}-sheen" gradientUnits="userSpaceOnUse" x1="0" y1="${y}" x2="0" y2="${y + tile * 0.55}">` +
      '<stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>',
    body: [
      `<path ${fill(`url(#${idPrefix}-tile)`)} d="${roundRect(x, y, tile, tile, 78)}"/>`,
      `<path ${fill(`url(#${idPrefix}-sheen)`)} d="${roundRect(x, y, tile, tile, 78)}"/>`,
      // the T
      `<path ${fill('#fff')} d="${roundRect(x + 70, y + 78, tile - 140, 44, 10)}${roundRect(x + tile / 2 - 23, y + 78, 46, 150, 10)}"/>`,
      `<path ${fill('#fff')} d="${textOutline('arabic', 'تراڤيك', { size: 104, centre: logoSize.width / 2, baseline: 440 })}"/>`,
      `<path ${fill('#d9ccff')} d="${textOutline('latin', 'TRAVIK', { size: 36, centre: logoSize.width / 2, baseline: 518, spacing: 14 })}"/>`,
    ].join(''),
  };
}

const viewBox = `0 0 ${logoSize.width} ${logoSize.height}`;
const logo = logoShapes('splash-logo');
// index.html: gradients and the symbol that every copy of the splash logo uses
const sprite =
  `<svg class="splash-sprite" aria-hidden="true" focusable="false"><defs>${logo.defs}</defs>` +
  `<symbol id="splash-logo-art" viewBox="${viewBox}">${logo.body}</symbol></svg>`;
const standalone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><defs>${logo.defs}</defs>${logo.body}</svg>`;

// Everything below runs in the page; `seed` makes the stars and windows the same in every run.
async function paint({ logoUrl, logoSize }) {
  let seed = 20240611;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

  function background() {
    const W = 1080;
    const H = 1935;
    const canvas = new OffscreenCanvas(W, H);
    const g = canvas.getContext('2d');

    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#0d0424');
    sky.addColorStop(0.45, '#1a0a45');
    sky.addColorStop(0.72, '#2d1070');
    sky.addColorStop(1, '#12062e');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);

    // the town's glow above the roofs
    const haze = g.createRadialGradient(W / 2, H * 0.74, 0, W / 2, H * 0.74, W * 0.9);
    haze.addColorStop(0, 'rgba(168, 85, 247, 0.45)');
    haze.addColorStop(1, 'rgba(168, 85, 247, 0)');
    g.fillStyle = haze;
    g.fillRect(0, 0, W, H);

    // stars, fewer towards the town
    for (let i = 0; i < 170; i++) {
      const x = random() * W;
      const y = Math.pow(random(), 1.4) * H * 0.62;
      const r = random() < 0.12 ? 2.6 : 1.2 + random() * 0.9;
      g.fillStyle = `rgba(233, 223, 255, ${0.25 + random() * 0.6})`;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }

    // a crescent moon, high on the right, cut on a layer of its own so the sky stays whole
    const moon = new OffscreenCanvas(240, 240);
    const m = moon.getContext('2d');
    m.fillStyle = '#efe7ff';
    m.beginPath();
    m.arc(120, 120, 46, 0, Math.PI * 2);
    m.fill();
    m.globalCompositeOperation = 'destination-out';
    m.beginPath();
    m.arc(140, 104, 42, 0, Math.PI * 2);
    m.fill();
    g.save();
    g.shadowColor = 'rgba(216, 200, 255, 0.75)';
    g.shadowBlur = 36;
    g.drawImage(moon, 842 - 120, 300 - 120);
    g.restore();

    // thin orbits around where the logo stands
    g.lineWidth = 2;
    for (const [rx, ry, a] of [
      [330, 330, 0.16],
      [430, 430, 0.1],
      [540, 540, 0.06],
    ]) {
      g.strokeStyle = `rgba(196, 170, 255, ${a})`;
      g.beginPath();
      g.ellipse(W / 2, H * 0.49, rx, ry, 0, 0, Math.PI * 2);
      g.stroke();
    }

    const skyline = (base, minH, maxH, colour, windows) => {
      g.fillStyle = colour;
      g.fillRect(0, base, W, H - base);
      let x = -20;
      while (x < W + 20) {
        const w = 60 + random() * 90;
        const h = minH + random() * (maxH - minH);
        g.fillStyle = colour;
        g.fillRect(x, base - h, w, h);
        if (random() < 0.35) g.fillRect(x + w * 0.3, base - h - 26, w * 0.4, 26);
        if (windows) {
          for (let wy = base - h + 22; wy < base - 20; wy += 34) {
            for (let wx = x + 14; wx < x + w - 20; wx += 26) {
              if (random() < 0.22) {
                const warm = random() < 0.6;
                g.fillStyle = warm ? `rgba(255, 200, 120, ${0.55 + random() * 0.4})` : `rgba(196, 170, 255, ${0.5 + random() * 0.4})`;
                g.fillRect(wx, wy, 10, 14);
              }
            }
          }
        }
        x += w;
      }
    };

    // far roofs, a domed mosque and its square minaret among them
    const far = H * 0.8;
    skyline(far, 90, 230, '#2a1162', false);
    g.fillStyle = '#2a1162';
    g.beginPath();
    g.arc(300, far - 200, 90, Math.PI, 0);
    g.fill();
    g.fillRect(210, far - 200, 180, 200);
    g.fillRect(430, far - 400, 50, 400);
    g.fillRect(422, far - 414, 66, 14);
    g.fillRect(440, far - 460, 30, 46);
    g.beginPath();
    g.arc(455, far - 460, 15, Math.PI, 0);
    g.fill();
    g.fillRect(453, far - 490, 4, 16);

    // near roofs with lit windows
    skyline(H * 0.86, 120, 300, '#170838', true);

    // the delivery route: a glowing trail across the town
    g.save();
    g.shadowColor = 'rgba(167, 139, 250, 0.9)';
    g.shadowBlur = 24;
    g.strokeStyle = 'rgba(196, 170, 255, 0.85)';
    g.lineWidth = 5;
    g.setLineDash([2, 22]);
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(-40, H * 0.93);
    g.bezierCurveTo(W * 0.3, H * 0.84, W * 0.6, H * 0.98, W + 40, H * 0.88);
    g.stroke();
    g.restore();

    return canvas;
  }

  // the logo as a picture, from the same drawing that index.html carries inline
  async function logo() {
    const canvas = new OffscreenCanvas(logoSize.width, logoSize.height);
    const image = new Image();
    image.src = logoUrl;
    await image.decode();
    canvas.getContext('2d').drawImage(image, 0, 0, logoSize.width, logoSize.height);
    return canvas;
  }

  const pixels = (canvas) => {
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  };
  return { background: pixels(background()), logo: pixels(await logo()) };
}

// PNG writing, palette: RGBA reduced to at most 256 colours by a median cut.
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function medianCut(rgba, colours) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = (rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = [...counts].map(([key, n]) => [[(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], n]);
  let boxes = [entries];
  while (boxes.length < colours) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const [c] of box) {
          lo = Math.min(lo, c[ch]);
          hi = Math.max(hi, c[ch]);
        }
        if (hi - lo > bestRange) [best, bestRange, bestChannel] = [i, hi - lo, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a[0][bestChannel] - b[0][bestChannel]);
    const total = box.reduce((s, [, n]) => s + n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) if ((acc += box[cut - 1][1]) >= total / 2) break;
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((s, [, n]) => s + n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, [c, n]) => s + c[ch] * n, 0) / total));
  });
}

const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

function palettePng({ width, height, rgba }, dither) {
  const palette = medianCut(rgba, 256);
  const cache = new Map();
  const nearest = (r, g, b, a) => {
    const key = (r << 24) | (g << 16) | (b << 8) | a;
    let index = cache.get(key);
    if (index === undefined) {
      let best = Infinity;
      palette.forEach(([pr, pg, pb, pa], i) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
        if (d < best) [best, index] = [d, i];
      });
      cache.set(key, index);
    }
    return index;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // an ordered dither of about one palette step hides the bands of the smooth sky
      const d = dither ? Math.round(((bayer[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5) * dither) : 0;
      const c = (v) => Math.min(255, Math.max(0, v + d));
      rows[y * (width + 1) + 1 + x] = nearest(c(rgba[i]), c(rgba[i + 1]), c(rgba[i + 2]), rgba[i + 3]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(palette.map(([, , , a]) => a));
  const opaque = palette.every(([, , , a]) => a === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// PNG writing, true colour: each row filtered the way that leaves the smallest residues.
function truecolorPng({ width, height, rgba }) {
  const alpha = rgba.some((_, i) => i % 4 === 3 && rgba[i] !== 255);
  const bpp = alpha ? 4 : 3;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (alpha) raw[q++] = rgba[p + 3];
  }
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    for (let type = 0; type < 5; type++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        line[i] = (row[i] - predictor) & 255;
        cost += line[i] < 128 ? line[i] : 256 - line[i];
      }
      if (!best || cost < best.cost) best = { cost, type, bytes: Buffer.from(line) };
    }
    out[y * (stride + 1)] = best.type;
    best.bytes.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const startMark = '<!-- splash logo: scripts/makeSplashImages.mjs -->';
const endMark = '<!-- /splash logo -->';
const html = readFileSync(indexHtml, 'utf8');
const from = html.indexOf(startMark);
const to = html.indexOf(endMark);
if (from < 0 || to < from) throw new Error(`${indexHtml} has no "${startMark}" … "${endMark}" to put the logo in`);
writeFileSync(indexHtml, `${html.slice(0, from + startMark.length)}\n    ${sprite}\n    ${html.slice(to)}`);
console.log(`${indexHtml}: the logo symbol, ${(sprite.length / 1024).toFixed(1)} KB`);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
await page.setContent('<!doctype html><title>splash</title>');
const images = await page.evaluate(paint, {
  logoUrl: `data:image/svg+xml;base64,${Buffer.from(standalone).toString('base64')}`,
  logoSize,
});
await browser.close();

// the sky is smooth, so the background takes a dithered palette; the logo keeps every colour
for (const [name, image, encode] of [
  ['splash_bg.png', images.background, (i) => palettePng(i, 5)],
  ['splash_logo.png', images.logo, truecolorPng],
]) {
  const png = encode({ ...image, rgba: Buffer.from(image.rgba, 'base64') });
  writeFileSync(`${out}/${name}`, png);
  console.log(`${out}/${name}: ${image.width} x ${image.height}, ${(png.length / 1024).toFixed(1)} KB`);
}
