// Rasteriser shared by the asset scripts: shapes are signed distance
// functions, painted with 4x4 supersampling into a premultiplied RGBA float
// buffer, and written as 8-bit RGBA PNG (zlib deflate + hand-written CRC-32).

import { deflateSync } from 'node:zlib';

/* ------------------------------------------------------------------ */
/* Colours                                                             */
/* ------------------------------------------------------------------ */

export function hex(h, a = 1) {
  const v = h.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16) / 255,
    parseInt(v.slice(2, 4), 16) / 255,
    parseInt(v.slice(4, 6), 16) / 255,
    a,
  ];
}

export const BLUE = hex('#1677FF');
export const BLUE_DARK = hex('#0A5BD6');
export const GREY = hex('#8A8D93');
export const WHITE = hex('#FFFFFF');

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
export const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);

/** Linear gradient from (x0,y0) colour c0 to (x1,y1) colour c1. */
export function linearGradient(x0, y0, c0, x1, y1, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

/* ------------------------------------------------------------------ */
/* Shapes: { d(x, y) -> signed distance (px), box: [x0, y0, x1, y1] }   */
/* ------------------------------------------------------------------ */

export const INF_BOX = [-Infinity, -Infinity, Infinity, Infinity];

export function circle(cx, cy, r) {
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
export function roundRect(x0, y0, x1, y1, r) {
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
export function line(ax, ay, bx, by, w) {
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

export const TAU = Math.PI * 2;
export const deg = (a) => (a * Math.PI) / 180;
export const normAngle = (a) => ((a % TAU) + TAU) % TAU;

/**
 * Arc of a ring with round caps. Angles in radians, screen convention
 * (0 = +x, increasing clockwise because y points down); the arc runs
 * clockwise from a0 through `sweep` radians.
 */
export function arc(cx, cy, r, a0, sweep, w) {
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

export function union(...shapes) {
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
export function subtract(a, ...cuts) {
  return {
    d: (x, y) => {
      let m = a.d(x, y);
      for (const c of cuts) m = Math.max(m, -c.d(x, y));
      return m;
    },
    box: a.box,
  };
}

export function intersect(a, b) {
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
export function stroke(s, w) {
  const h = w / 2;
  const [x0, y0, x1, y1] = s.box;
  return { d: (x, y) => Math.abs(s.d(x, y)) - h, box: [x0 - h, y0 - h, x1 + h, y1 + h] };
}

/** Outline that stays inside the shape's edge (outer edge unchanged). */
export const innerStroke = (s, w) => stroke(offset(s, -w / 2), w);

/** Grow (r > 0) or shrink (r < 0) a shape. */
export function offset(s, r) {
  const [x0, y0, x1, y1] = s.box;
  return { d: (x, y) => s.d(x, y) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] };
}

/** Scale + translate a shape defined in its own units: p_out = p_in * k + (tx, ty). */
export function transform(s, k, tx, ty) {
  const [x0, y0, x1, y1] = s.box;
  return {
    d: (x, y) => s.d((x - tx) / k, (y - ty) / k) * k,
    box: [x0 * k + tx, y0 * k + ty, x1 * k + tx, y1 * k + ty],
  };
}

/** Rotate a shape by `a` radians (clockwise on screen) about (cx, cy). */
export function rotate(s, a, cx, cy) {
  const c = Math.cos(a);
  const sn = Math.sin(a);
  const [x0, y0, x1, y1] = s.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * sn, cy + (x - cx) * sn + (y - cy) * c]);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return s.d(cx + dx * c + dy * sn, cy - dx * sn + dy * c);
    },
    box: [
      Math.min(...corners.map((p) => p[0])),
      Math.min(...corners.map((p) => p[1])),
      Math.max(...corners.map((p) => p[0])),
      Math.max(...corners.map((p) => p[1])),
    ],
  };
}

/** Closed polygon from [[x, y], ...] (exact distance, either winding). */
export function polygon(pts) {
  const n = pts.length;
  return {
    d: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [ax, ay] = pts[j];
        const [bx, by] = pts[i];
        const ex = bx - ax;
        const ey = by - ay;
        const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1));
        const q = Math.hypot(x - ax - ex * t, y - ay - ey * t);
        if (q < d) d = q;
        if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [
      Math.min(...pts.map((p) => p[0])),
      Math.min(...pts.map((p) => p[1])),
      Math.max(...pts.map((p) => p[0])),
      Math.max(...pts.map((p) => p[1])),
    ],
  };
}

/** Open path of round-capped, round-joined segments. */
export function polyline(pts, w) {
  const segs = [];
  for (let i = 1; i < pts.length; i++) segs.push(line(...pts[i - 1], ...pts[i], w));
  return union(...segs);
}

/**
 * Ellipse. The distance is an approximation (exact on the axes), close
 * enough for strokes of a few pixels.
 */
export function ellipse(cx, cy, rx, ry) {
  return {
    d: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      if (k1 === 0) return -Math.min(rx, ry);
      return (k0 * (k0 - 1)) / k1;
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/** Everything inside the rectangle (for clipping with `intersect`). */
export function clipRect(x0, y0, x1, y1) {
  return roundRect(x0, y0, x1, y1, 0);
}

/* ------------------------------------------------------------------ */
/* Canvas                                                              */
/* ------------------------------------------------------------------ */

const SS = 4; // 4x4 supersampling
const SUB = [];
for (let j = 0; j < SS; j++)
  for (let i = 0; i < SS; i++) SUB.push([(i + 0.5) / SS, (j + 0.5) / SS]);

export class Canvas {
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

  /** 8-bit RGB of the picture laid over an opaque colour, plus 8-bit alpha. */
  flatten(bg) {
    const { w, h, px } = this;
    const rgb = Buffer.alloc(w * h * 3);
    const alpha = Buffer.alloc(w * h);
    for (let p = 0; p < w * h; p++) {
      const a = clamp01(px[p * 4 + 3]);
      for (let ch = 0; ch < 3; ch++)
        rgb[p * 3 + ch] = Math.round(clamp01(px[p * 4 + ch] + bg[ch] * (1 - a)) * 255);
      alpha[p] = Math.round(a * 255);
    }
    return { rgb, alpha };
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
export function encodePNG(w, h, raw) {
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
