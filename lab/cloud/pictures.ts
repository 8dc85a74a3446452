// Product pictures the lab cloud hands out, drawn in code. Each product is a
// short list of flat shapes, written out both as SVG and, through a small
// supersampling rasteriser, as PNG, so the two always show the same thing.
import { deflateSync } from 'zlib';

/**
 * Holds a table of named drawings and turns them into image data. A drawing is a list of shapes in
 * paint order, later ones covering earlier ones. The SVG path maps each shape to markup; the PNG
 * path measures signed distances at sample points, blends the covered pixels, and packs the result
 * into checksummed chunks. Finished PNGs are kept by name, while SVG text is built on every call.
 */
const W = 240;
const H = 180;

/**
 * An absent fill means no fill, and width counts only together with a stroke. Width is the full
 * thickness, so half of it lies on either side of the outline.
 */
interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  opacity?: number;
}

/**
 * A rect is placed by its top left corner, an ellipse by its centre. The kind field picks the
 * branch in svgShape, distance and bounds, so a new kind needs a case in all three.
 */
type Shape =
  | ({ kind: 'rect'; x: number; y: number; w: number; h: number; r: number } & Paint)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } & Paint)
  | ({ kind: 'line'; x1: number; y1: number; x2: number; y2: number } & Paint);

const rect = (x: number, y: number, w: number, h: number, r: number, p: Paint): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  r,
  ...p,
});
const ellipse = (cx: number, cy: number, rx: number, ry: number, p: Paint): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  ...p,
});
const line = (x1: number, y1: number, x2: number, y2: number, p: Paint): Shape => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
  ...p,
});

const EDGE = '#D5D9E0';
const FACE = '#FFFFFF';
const TOP = '#F4F6F9';
/**
 * Callers put this first in their list so that the body is painted over it.
 */
const shadow = (cx: number, cy: number, rx: number) =>
  ellipse(cx, cy, rx, 7, { fill: '#000000', opacity: 0.08 });

/** A white desktop router: wide flat body, four antennas, a row of lights. */
function wideRouter(accent: string, lights: string[], antennas: number[]): Shape[] {
  // Each antenna value is a centre line: 48 gives a rod from 43.5 to 52.5. The rods and their
  // sockets come before the body, which hides the sockets below y = 102. Lights sit 14 px apart
  // from x = 58, so three land at 58, 72 and 86.
  return [
    shadow(120, 150, 94),
    ...antennas.flatMap((x) => [
      rect(x - 4.5, 34, 9, 76, 4.5, { fill: FACE, stroke: EDGE, width: 2 }),
      rect(x - 6.5, 100, 13, 12, 3, { fill: TOP, stroke: EDGE, width: 2 }),
    ]),
    rect(28, 102, 184, 42, 14, { fill: FACE, stroke: EDGE, width: 2 }),
    rect(36, 107, 168, 8, 4, { fill: TOP }),
    ...lights.map((c, i) => ellipse(58 + i * 14, 128, 3, 3, { fill: c })),
    line(150, 128, 190, 128, { stroke: '#E5E6EB', width: 4 }),
    ellipse(120, 128, 4, 4, { fill: accent }),
  ];
}

/** A round mesh tower: a tall white cylinder, vents at the top, a light bar at the foot. */
function tower(accent: string): Shape[] {
  // Three rows of five dots, x from 104 to 136 and y from 58 to 74, which centres them on the
  // tower's axis at x = 120.
  const vents: Shape[] = [];
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 5; col++)
      vents.push(ellipse(104 + col * 8, 58 + row * 8, 1.6, 1.6, { fill: EDGE }));
  return [
    shadow(120, 160, 48),
    rect(84, 20, 72, 138, 30, { fill: FACE, stroke: EDGE, width: 2 }),
    ellipse(120, 34, 27, 7, { fill: TOP, stroke: '#E5E6EB', width: 1.5 }),
    ...vents,
    ellipse(120, 138, 22, 5, { fill: accent, opacity: 0.14 }),
    line(106, 138, 134, 138, { stroke: accent, width: 3 }),
  ];
}

/** A ceiling access point seen from below and aside: a flat white disc with a light. */
function ceilingAp(accent: string): Shape[] {
  // Two discs of equal size lie 10 px apart; the part of the lower, greyer one left uncovered
  // reads as the thickness of the rim.
  return [
    shadow(120, 146, 70),
    ellipse(120, 102, 84, 34, { fill: '#EEF0F3', stroke: EDGE, width: 2 }),
    ellipse(120, 92, 84, 34, { fill: FACE, stroke: EDGE, width: 2 }),
    ellipse(120, 92, 52, 20, { stroke: '#E5E6EB', width: 2 }),
    ellipse(120, 92, 5, 3, { fill: accent }),
  ];
}

/**
 * Entries are functions, so shapes are built only when a picture is asked for. Keys are matched
 * with their exact case.
 */
const PICTURES: Record<string, () => Shape[]> = {
  // Fallback for models without their own picture: a plain grey router.
  router: () => wideRouter('#8A8D93', ['#C9CDD4', '#C9CDD4', '#C9CDD4'], [64, 176]),
  clr1: () => wideRouter('#1677FF', ['#1677FF', '#13CEA9', '#C9CDD4'], [48, 88, 152, 192]),
  clr2: () => tower('#FA8C16'),
  clap1: () => ceilingAp('#52C41A'),
  clap2: () => ceilingAp('#722ED1'),
};

/**
 * Two decimals are enough for these drawings and keep floating-point tails out of the markup:
 * 0.30000000000000004 is written as 0.3.
 */
const num = (v: number) => String(Math.round(v * 100) / 100);

function svgPaint(p: Paint): string {
  // The explicit "none" matters because SVG fills a shape with black when the attribute is absent.
  let s = ` fill="${p.fill ?? 'none'}"`;
  if (p.stroke)
    s += ` stroke="${p.stroke}" stroke-width="${num(p.width ?? 1)}" stroke-linecap="round"`;
  if (p.opacity !== undefined) s += ` opacity="${num(p.opacity)}"`;
  return s;
}

function svgShape(s: Shape): string {
  switch (s.kind) {
    case 'rect':
      return `<rect x="${num(s.x)}" y="${num(s.y)}" width="${num(s.w)}" height="${num(s.h)}" rx="${num(s.r)}"${svgPaint(s)}/>`;
    case 'ellipse':
      return `<ellipse cx="${num(s.cx)}" cy="${num(s.cy)}" rx="${num(s.rx)}" ry="${num(s.ry)}"${svgPaint(s)}/>`;
    case 'line':
      return `<line x1="${num(s.x1)}" y1="${num(s.y1)}" x2="${num(s.x2)}" y2="${num(s.y2)}"${svgPaint(s)}/>`;
  }
}

export function pictureSvg(name: string): string | undefined {
  const draw = PICTURES[name];
  if (!draw) return undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    draw().map(svgShape).join('') +
    '</svg>'
  );
}

/* ---------------- Rasteriser ---------------- */

/** Signed distance to the shape's outline (negative inside), in pixels. */
function distance(s: Shape, x: number, y: number): number {
  switch (s.kind) {
    case 'rect': {
      // Folds the point into one quadrant and measures from the centre of the corner arc. For the
      // wide router's body (28, 102, 184 x 42, r 14), the centre point (120, 123) gives qx = -78
      // and qy = -7, so the result is -7 + 0 - 14 = -21, the distance to the top edge.
      const qx = Math.abs(x - (s.x + s.w / 2)) - s.w / 2 + s.r;
      const qy = Math.abs(y - (s.y + s.h / 2)) - s.h / 2 + s.r;
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - s.r;
    }
    case 'ellipse': {
      // Close approximation, exact on the axes: plenty for 1-2 px outlines.
      const px = x - s.cx;
      const py = y - s.cy;
      const k0 = Math.hypot(px / s.rx, py / s.ry);
      const k1 = Math.hypot(px / (s.rx * s.rx), py / (s.ry * s.ry));
      // At the exact centre k1 is 0 and the division would give NaN, so the smaller radius stands
      // in. On an axis the formula is exact: with rx = 84, a point 94 px to the right of the
      // centre yields 10.
      return k1 === 0 ? -Math.min(s.rx, s.ry) : (k0 * (k0 - 1)) / k1;
    }
    case 'line': {
      const dx = s.x2 - s.x1;
      const dy = s.y2 - s.y1;
      // Clamping the projection to the segment makes both ends round, matching the round line caps
      // in the SVG. The end points must differ, since a zero length would divide 0 by 0.
      const t = Math.max(0, Math.min(1, ((x - s.x1) * dx + (y - s.y1) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(x - s.x1 - dx * t, y - s.y1 - dy * t);
    }
  }
}

function bounds(s: Shape): [number, number, number, number] {
  // Half the stroke plus a pixel of slack. An absent width counts as 0 here but as 1 in rasterise;
  // the extra pixel covers that half pixel too.
  const m = (s.width ?? 0) / 2 + 1;
  switch (s.kind) {
    case 'rect':
      return [s.x - m, s.y - m, s.x + s.w + m, s.y + s.h + m];
    case 'ellipse':
      return [s.cx - s.rx - m, s.cy - s.ry - m, s.cx + s.rx + m, s.cy + s.ry + m];
    case 'line':
      return [
        Math.min(s.x1, s.x2) - m,
        Math.min(s.y1, s.y2) - m,
        Math.max(s.x1, s.x2) + m,
        Math.max(s.y1, s.y2) + m,
      ];
  }
}

/**
 * Expects the form #RRGGBB and returns channels from 0 to 1: #1677FF becomes 22/255, 119/255 and
 * 1.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** Paints like the SVG: fill, then the stroke centred on the outline; 4x4 samples a pixel. */
function rasterise(shapes: Shape[]): Buffer {
  const px = new Float64Array(W * H * 4); // premultiplied
  const over = (i: number, c: number[], a: number) => {
    // Source-over blending: whatever is already there keeps 1 - a of its weight. Alpha 0.5 painted
    // over alpha 0.5 ends at 0.75.
    for (let k = 0; k < 3; k++) px[i + k] = c[k] * a + px[i + k] * (1 - a);
    px[i + 3] = a + px[i + 3] * (1 - a);
  };
  for (const s of shapes) {
    const [bx0, by0, bx1, by1] = bounds(s);
    const layers: [number[], (d: number) => boolean][] = [];
    if (s.fill && s.kind !== 'line') layers.push([rgb(s.fill), (d) => d <= 0]);
    if (s.stroke) {
      const h = (s.width ?? 1) / 2;
      // Distance to a line is never negative, so one bound is enough. Other shapes are signed, and
      // a stroke of width 2 keeps samples from -1 to 1.
      layers.push([rgb(s.stroke), s.kind === 'line' ? (d) => d <= h : (d) => Math.abs(d) <= h]);
    }
    const opacity = s.opacity ?? 1;
    // Clamping to the canvas keeps the pixel index inside the buffer when a shape's box reaches
    // past the edge.
    for (let y = Math.max(0, Math.floor(by0)); y < Math.min(H, Math.ceil(by1)); y++)
      for (let x = Math.max(0, Math.floor(bx0)); x < Math.min(W, Math.ceil(bx1)); x++)
        for (const [colour, inside] of layers) {
          let n = 0;
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 in each direction. If 8 of the 16 fall
          // inside, the layer is blended at half its opacity, which smooths the edges.
          for (let j = 0; j < 4; j++)
            for (let i = 0; i < 4; i++)
              if (inside(distance(s, x + (i + 0.5) / 4, y + (j + 0.5) / 4))) n++;
          if (n) over((y * W + x) * 4, colour, (n / 16) * opacity);
        }
  }
  const out = Buffer.alloc(W * H * 4);
  for (let p = 0; p < W * H; p++) {
    const a = px[p * 4 + 3];
    if (a <= 0) continue;
    // PNG stores colour without alpha multiplied in, so it is divided out again. Untouched pixels
    // were skipped above and stay transparent from the zeroed buffer.
    for (let k = 0; k < 3; k++) out[p * 4 + k] = Math.round(Math.min(1, px[p * 4 + k] / a) * 255);
    out[p * 4 + 3] = Math.round(Math.min(1, a) * 255);
  }
  return out;
}

/**
 * The drawings are fixed, so an entry never goes stale. Callers receive the cached Buffer itself
 * and must not write to it.
 */
const pngCache = new Map<string, Buffer>();

/** The same drawing as the SVG, as a 240 x 180 RGBA PNG. */
export function picturePng(name: string): Buffer | undefined {
  const draw = PICTURES[name];
  if (!draw) return undefined;
  const cached = pngCache.get(name);
  if (cached) return cached;
  const png = encodePng(W, H, rasterise(draw()));
  pngCache.set(name, png);
  return png;
}

/* ---------------- PNG ---------------- */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

/**
 * The standard CRC-32 used by PNG: it starts from all ones and is inverted at the end. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(w: number, h: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row is preceded by a filter byte, making 961 bytes for a width of 240. The copy below
  // starts one byte in, so that byte keeps its zero, meaning no filter.
  const rows = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) rgba.copy(rows, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
