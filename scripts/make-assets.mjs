#!/usr/bin/env node
// Generates the picture assets of the app (tab icons, loading ring, app icons,
// splash icon, favicon, default avatar) with a tiny self-contained rasteriser.
//
//   node scripts/make-assets.mjs
//
// Only Node's standard library is used: shapes are described as signed
// distance functions, rasterised with 4x4 supersampling into a premultiplied
// RGBA float buffer, and written as 8-bit RGBA PNG files (zlib deflate + a
// hand-written CRC-32).

import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets');

/* ------------------------------------------------------------------ */
/* Colours                                                             */
/* ------------------------------------------------------------------ */

function hex(h, a = 1) {
  const v = h.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16) / 255,
    parseInt(v.slice(2, 4), 16) / 255,
    parseInt(v.slice(4, 6), 16) / 255,
    a,
  ];
}

const BLUE = hex('#1677FF');
const BLUE_DARK = hex('#0A5BD6');
const GREY = hex('#8A8D93');
const WHITE = hex('#FFFFFF');

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);

/** Linear gradient from (x0,y0) colour c0 to (x1,y1) colour c1. */
function linearGradient(x0, y0, c0, x1, y1, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

/* ------------------------------------------------------------------ */
/* Shapes: { d(x, y) -> signed distance (px), box: [x0, y0, x1, y1] }   */
/* ------------------------------------------------------------------ */

// eslint-disable-next-line no-unused-vars
const INF_BOX = [-Infinity, -Infinity, Infinity, Infinity];

function circle(cx, cy, r) {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/** Rounded rectangle with per-quadrant radii, each no larger than half the side lengths. */
function roundRectBasic(x0, y0, x1, y1, [tl, tr, br, bl]) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2;
  const hh = (y1 - y0) / 2;
  return {
    d: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const rr = px > 0 ? (py > 0 ? br : tr) : py > 0 ? bl : tl;
      const qx = Math.abs(px) - hw + rr;
      const qy = Math.abs(py) - hh + rr;
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - rr;
    },
    box: [x0, y0, x1, y1],
  };
}

/**
 * Rounded rectangle. `r` is a number or [topLeft, topRight, bottomRight, bottomLeft].
 * Top and bottom radii may differ freely (e.g. a dome-topped shape) as long as
 * top + bottom radius fits the height: the shape is then built as the
 * intersection of a top-rounded and a bottom-rounded tall box.
 */
function roundRect(x0, y0, x1, y1, r) {
  const radii = Array.isArray(r) ? r : [r, r, r, r];
  const [tl, tr, br, bl] = radii;
  const half = Math.min(x1 - x0, y1 - y0) / 2;
  if (Math.max(...radii) <= half) return roundRectBasic(x0, y0, x1, y1, radii);
  const e = (y1 - y0) * 2;
  const top = roundRectBasic(x0, y0, x1, y1 + e, [tl, tr, 0, 0]);
  const bottom = roundRectBasic(x0, y0 - e, x1, y1, [0, 0, br, bl]);
  return { d: (x, y) => Math.max(top.d(x, y), bottom.d(x, y)), box: [x0, y0, x1, y1] };
}

/** Line segment with width `w` and round caps. */
function line(ax, ay, bx, by, w) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  const h = w / 2;
  return {
    d: (x, y) => {
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - h;
    },
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
  };
}

const TAU = Math.PI * 2;
const deg = (a) => (a * Math.PI) / 180;
const normAngle = (a) => ((a % TAU) + TAU) % TAU;

/**
 * Arc of a ring with round caps. Angles in radians, screen convention
 * (0 = +x, increasing clockwise because y points down); the arc runs
 * clockwise from a0 through `sweep` radians.
 */
function arc(cx, cy, r, a0, sweep, w) {
  const h = w / 2;
  const ex0 = cx + r * Math.cos(a0);
  const ey0 = cy + r * Math.sin(a0);
  const ex1 = cx + r * Math.cos(a0 + sweep);
  const ey1 = cy + r * Math.sin(a0 + sweep);
  return {
    d: (x, y) => {
      const rel = normAngle(Math.atan2(y - cy, x - cx) - a0);
      if (rel <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - h;
      return Math.min(Math.hypot(x - ex0, y - ey0), Math.hypot(x - ex1, y - ey1)) - h;
    },
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  };
}

const unionBox = (shapes) => [
  Math.min(...shapes.map((s) => s.box[0])),
  Math.min(...shapes.map((s) => s.box[1])),
  Math.max(...shapes.map((s) => s.box[2])),
  Math.max(...shapes.map((s) => s.box[3])),
];

function union(...shapes) {
  return {
    d: (x, y) => {
      let m = Infinity;
      for (const s of shapes) {
        const v = s.d(x, y);
        if (v < m) m = v;
      }
      return m;
    },
    box: unionBox(shapes),
  };
}

/** `a` minus all of `cuts`. */
function subtract(a, ...cuts) {
  return {
    d: (x, y) => {
      let m = a.d(x, y);
      for (const c of cuts) m = Math.max(m, -c.d(x, y));
      return m;
    },
    box: a.box,
  };
}

function intersect(a, b) {
  return {
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

/** Outline of a shape: a band of width `w` centred on its edge. */
function stroke(s, w) {
  const h = w / 2;
  const [x0, y0, x1, y1] = s.box;
  return { d: (x, y) => Math.abs(s.d(x, y)) - h, box: [x0 - h, y0 - h, x1 + h, y1 + h] };
}

/** Outline that stays inside the shape's edge (outer edge unchanged). */
const innerStroke = (s, w) => stroke(offset(s, -w / 2), w);

/** Grow (r > 0) or shrink (r < 0) a shape. */
function offset(s, r) {
  const [x0, y0, x1, y1] = s.box;
  return { d: (x, y) => s.d(x, y) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] };
}

/** Scale + translate a shape defined in its own units: p_out = p_in * k + (tx, ty). */
function transform(s, k, tx, ty) {
  const [x0, y0, x1, y1] = s.box;
  return {
    d: (x, y) => s.d((x - tx) / k, (y - ty) / k) * k,
    box: [x0 * k + tx, y0 * k + ty, x1 * k + tx, y1 * k + ty],
  };
}

/* ------------------------------------------------------------------ */
/* Canvas                                                              */
/* ------------------------------------------------------------------ */

const SS = 4; // 4x4 supersampling
const SUB = [];
for (let j = 0; j < SS; j++)
  for (let i = 0; i < SS; i++) SUB.push([(i + 0.5) / SS, (j + 0.5) / SS]);

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // premultiplied RGBA, 0..1
  }

  /**
   * Paint a shape. `color` is [r,g,b,a] or (x, y) => [r,g,b,a].
   * mode 'over' = normal, 'erase' = punch a hole (destination-out).
   */
  fill(shape, color, mode = 'over') {
    const { w, h, px } = this;
    const colorAt = typeof color === 'function' ? color : () => color;
    const bx0 = Math.max(0, Math.floor(shape.box[0]) - 1);
    const by0 = Math.max(0, Math.floor(shape.box[1]) - 1);
    const bx1 = Math.min(w, Math.ceil(shape.box[2]) + 1);
    const by1 = Math.min(h, Math.ceil(shape.box[3]) + 1);
    for (let y = by0; y < by1; y++) {
      for (let x = bx0; x < bx1; x++) {
        // Distances are exact or conservative, so far from the edge one sample decides.
        const dc = shape.d(x + 0.5, y + 0.5);
        let cov;
        if (dc > 0.75) continue;
        if (dc < -0.75) cov = 1;
        else {
          let n = 0;
          for (const [sx, sy] of SUB) if (shape.d(x + sx, y + sy) <= 0) n++;
          if (n === 0) continue;
          cov = n / SUB.length;
        }
        const i = (y * w + x) * 4;
        if (mode === 'erase') {
          const k = 1 - cov;
          px[i] *= k;
          px[i + 1] *= k;
          px[i + 2] *= k;
          px[i + 3] *= k;
        } else {
          const c = colorAt(x + 0.5, y + 0.5);
          const a = c[3] * cov;
          const k = 1 - a;
          px[i] = c[0] * a + px[i] * k;
          px[i + 1] = c[1] * a + px[i + 1] * k;
          px[i + 2] = c[2] * a + px[i + 2] * k;
          px[i + 3] = a + px[i + 3] * k;
        }
      }
    }
    return this;
  }

  toPNG() {
    const { w, h, px } = this;
    const raw = Buffer.alloc((w * 4 + 1) * h);
    for (let y = 0; y < h; y++) {
      const row = y * (w * 4 + 1);
      raw[row] = 0; // filter: none
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const a = px[i + 3];
        const o = row + 1 + x * 4;
        if (a <= 0) continue; // fully transparent: leave 0,0,0,0
        raw[o] = Math.round(clamp01(px[i] / a) * 255);
        raw[o + 1] = Math.round(clamp01(px[i + 1] / a) * 255);
        raw[o + 2] = Math.round(clamp01(px[i + 2] / a) * 255);
        raw[o + 3] = Math.round(clamp01(a) * 255);
      }
    }
    return encodePNG(w, h, raw);
  }
}

/* ------------------------------------------------------------------ */
/* PNG encoder                                                          */
/* ------------------------------------------------------------------ */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** `raw` = filtered scanlines (filter byte + w*4 RGBA bytes per row). */
function encodePNG(w, h, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  ihdr[10] = 0; // compression
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/* ------------------------------------------------------------------ */
/* Glyphs (designed on a 120 x 120 grid)                               */
/* ------------------------------------------------------------------ */

const TAB_STROKE = 9; // ~1.5 design units at 20x20

/** Router, filled: body with LED holes, two antennas. */
function routerFilled() {
  const body = roundRect(14, 58, 106, 100, 14);
  const leds = [circle(36, 79, 6), circle(54, 79, 6), line(72, 79, 86, 79, 12)];
  return union(subtract(body, ...leds), line(34, 58, 28, 22, 10), line(86, 58, 92, 22, 10));
}

/** Router, outlined. */
function routerOutline() {
  const body = roundRect(14, 58, 106, 100, 14);
  return union(
    innerStroke(body, TAB_STROKE),
    line(34, 60, 28, 22, TAB_STROKE),
    line(86, 60, 92, 22, TAB_STROKE),
    circle(37, 79, 5.5),
    circle(54, 79, 5.5),
    line(72, 79, 84, 79, 11),
  );
}

const personHead = () => circle(60, 35, 21);
const personBody = () => roundRect(16, 64, 104, 106, [36, 36, 12, 12]);

function personFilled() {
  return union(personHead(), personBody());
}

function personOutline() {
  return union(innerStroke(personHead(), TAB_STROKE), innerStroke(personBody(), TAB_STROKE));
}

/* ------------------------------------------------------------------ */
/* App glyph (designed on a 1024 x 1024 grid, about 55 % of it)       */
/* ------------------------------------------------------------------ */

function appGlyph() {
  // Content spans y 218..806, so it sits optically centred on the 1024 grid.
  const body = roundRect(252, 586, 772, 806, 72);
  const leds = [circle(352, 696, 30), circle(452, 696, 30), line(572, 696, 672, 696, 60)];
  const cx = 512;
  const cy = 534;
  const a0 = deg(-135);
  const sweep = deg(90);
  const W = 56;
  return union(
    subtract(body, ...leds),
    circle(cx, cy - 28, 40),
    arc(cx, cy - 28, 150, a0, sweep, W),
    arc(cx, cy - 28, 260, a0, sweep, W),
  );
}

/* ------------------------------------------------------------------ */
/* Assets                                                              */
/* ------------------------------------------------------------------ */

const files = [];

function save(name, canvas) {
  mkdirSync(OUT, { recursive: true });
  const buf = canvas.toPNG();
  writeFileSync(join(OUT, name), buf);
  files.push([name, canvas.w, canvas.h, buf.length]);
}

// Tab icons (120 x 120)
save('but1.png', new Canvas(120, 120).fill(routerFilled(), BLUE));
save('but2.png', new Canvas(120, 120).fill(routerOutline(), GREY));
save('kelvora9.png', new Canvas(120, 120).fill(personFilled(), BLUE));
save('kelvora10.png', new Canvas(120, 120).fill(personOutline(), GREY));

// Loading ring (400 x 400): 270 degree arc, transparent tail -> solid blue head,
// running clockwise so the head leads when the app rotates it clockwise.
{
  const S = 400;
  const cx = S / 2;
  const cy = S / 2;
  const r = 160;
  const w = 38;
  const a0 = deg(-90);
  const sweep = deg(270);
  const color = (x, y) => {
    const rel = normAngle(Math.atan2(y - cy, x - cx) - a0);
    let t;
    if (rel <= sweep) t = rel / sweep;
    else t = rel > sweep + (TAU - sweep) / 2 ? 0 : 1; // caps
    return [BLUE[0], BLUE[1], BLUE[2], Math.pow(t, 1.15)];
  };
  save('loading.png', new Canvas(S, S).fill(arc(cx, cy, r, a0, sweep, w), color));
}

/** Blue icon tile + white glyph on an S x S canvas. */
function iconTile(S, radius, glyphScale = 1) {
  const c = new Canvas(S, S);
  const bg = linearGradient(0, 0, hex('#2A86FF'), S, S, BLUE_DARK);
  c.fill(radius > 0 ? roundRect(0, 0, S, S, radius) : roundRect(0, 0, S, S, 0), bg);
  const k = (S / 1024) * glyphScale;
  const t = (S - 1024 * k) / 2;
  c.fill(transform(appGlyph(), k, t, t), WHITE);
  return c;
}

save('icon.png', iconTile(1024, 0, 1.08));
// Android masks the foreground (circle, squircle...); only the central 66/108 is
// guaranteed visible, so the glyph is shrunk until its farthest point (the body's
// bottom corners) stays within that safe circle (radius ~313 px).
save(
  'adaptive-icon.png',
  new Canvas(1024, 1024).fill(transform(appGlyph(), 0.86, 512 * 0.14, 512 * 0.14), WHITE),
);
save('splash-icon.png', iconTile(400, 400 * 0.225, 1.08));
save('favicon.png', iconTile(48, 10, 1.15));

// Default avatar (200 x 200)
{
  const S = 200;
  const c = new Canvas(S, S);
  const disc = circle(100, 100, 100);
  c.fill(disc, hex('#E6EEF9'));
  const person = intersect(
    union(circle(100, 80, 34), roundRect(40, 126, 160, 230, [60, 60, 0, 0])),
    offset(disc, 0),
  );
  c.fill(person, linearGradient(0, 40, hex('#A9C6F2'), 0, 200, hex('#7FA9EC')));
  save('avatar_default.png', c);
}

for (const [name, w, h, bytes] of files) {
  console.log(
    `assets/${name.padEnd(20)} ${String(w).padStart(4)}x${String(h).padEnd(4)} ${bytes} bytes`,
  );
}
