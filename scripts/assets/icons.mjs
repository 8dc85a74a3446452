// Small UI icons, each designed on its own @1x pixel grid. A glyph is a list
// of layers [shape, colour] (colour null = erase), painted in order; the
// caller scales them for @2x / @3x. Strokes are centred on whole pixels so
// the 1x pictures stay crisp.

import {
  arc,
  circle,
  clipRect,
  deg,
  ellipse,
  innerStroke,
  intersect,
  line,
  polygon,
  polyline,
  rotate,
  roundRect,
  stroke,
  subtract,
  union,
} from './raster.mjs';

/** Line weights per icon size, so every set reads the same at its size. */
export const LINE = { s16: 1.5, s20: 1.75, s22: 2, s24: 2, tile: 2.5, s48: 3 };

const ring = (cx, cy, r, w) => stroke(circle(cx, cy, r), w);

/** Wi-Fi: a dot and concentric 90-degree arcs opening upwards. */
function wifiShape(cx, cy, radii, w, dot) {
  return union(circle(cx, cy, dot), ...radii.map((r) => arc(cx, cy, r, deg(-135), deg(90), w)));
}

/** A slash across a glyph, with a transparent gap around it so it reads over the lines below. */
function slashed(layers, ax, ay, bx, by, w, gap, colour) {
  return [...layers, [line(ax, ay, bx, by, w + 2 * gap), null], [line(ax, ay, bx, by, w), colour]];
}

/** Tray: a U with rounded bottom corners, open at y = top. */
function tray(x0, top, x1, bottom, r, w) {
  const u = intersect(
    stroke(roundRect(x0, top - 2 * r - 4, x1, bottom, r), w),
    clipRect(x0 - w, top, x1 + w, bottom + w),
  );
  return union(u, circle(x0, top, w / 2), circle(x1, top, w / 2));
}

/** Lens-shaped eye outline spanning x0..x1 around (cx, cy) with half height hh. */
function eyeOutline(cx, cy, hw, hh, w) {
  const c = (hw * hw - hh * hh) / (2 * hh); // circle centre offset so both arcs meet at the corners
  const r = c + hh;
  return stroke(intersect(circle(cx, cy + c, r), circle(cx, cy - c, r)), w);
}

/** Round-capped strokes drawn on a 24-unit grid, scaled to an icon `size` pixels square. */
function strokes24(size, w, ...segments) {
  const k = size / 24;
  return union(...segments.map(([ax, ay, bx, by]) => line(ax * k, ay * k, bx * k, by * k, w * k)));
}

export const glyphs = {
  /** The app bar's back arrow and the list rows' chevron. */
  chevronLeft: (c, size) => [[strokes24(size, 2.2, [15, 4.5, 7.5, 12], [7.5, 12, 15, 19.5]), c]],
  chevronRight: (c, size) => [[strokes24(size, 2, [9, 5, 16, 12], [16, 12, 9, 19]), c]],
  /** The loading overlay's end marks. */
  tick: (c, size) => [[strokes24(size, 2.4, [5, 12.5, 9.5, 17], [9.5, 17, 19, 7.5]), c]],
  cross: (c, size) => [[strokes24(size, 2.4, [6, 6, 18, 18], [18, 6, 6, 18]), c]],
  wifiOn: (c) => [[wifiShape(8, 12.5, [5.5, 9.5], LINE.s16, 1.6), c]],

  wifiOff: (c) =>
    slashed(
      [[wifiShape(8, 12.5, [5.5, 9.5], LINE.s16, 1.6), c]],
      2.5,
      2.5,
      13.5,
      13.5,
      LINE.s16,
      1.25,
      c,
    ),

  trash: (c) => {
    const w = LINE.s20;
    return [
      [
        union(
          line(3.5, 5.5, 16.5, 5.5, w),
          polyline(
            [
              [8, 5.5],
              [8, 3],
              [12, 3],
              [12, 5.5],
            ],
            w,
          ),
          polyline(
            [
              [5.2, 6],
              [6, 16],
              [7, 17],
              [13, 17],
              [14, 16],
              [14.8, 6],
            ],
            w,
          ),
          line(8.5, 9, 8.5, 14, w),
          line(11.5, 9, 11.5, 14, w),
        ),
        c,
      ],
    ];
  },

  errorOutline: (c) => [
    [union(ring(24, 24, 20, LINE.s48), line(24, 13.5, 24, 27, 3.5), circle(24, 33.5, 2.2)), c],
  ],

  pencil: (c) => {
    // Drawn lying flat, tip to the left, then turned so the tip points to the bottom left.
    const w = LINE.s16;
    const body = polygon([
      [0.5, 8],
      [4.5, 5.4],
      [15.5, 5.4],
      [15.5, 10.6],
      [4.5, 10.6],
    ]);
    const flat = union(
      stroke(body, w),
      line(4.5, 5.4, 4.5, 10.6, w),
      line(12.5, 5.4, 12.5, 10.6, w),
      polygon([
        [0.5, 8],
        [2.4, 6.75],
        [2.4, 9.25],
      ]),
    );
    return [[rotate(flat, deg(-45), 8, 8), c]];
  },

  download: (c) => {
    const w = LINE.s24;
    return [
      [
        union(
          tray(4, 14, 20, 20, 3, w),
          line(12, 3.5, 12, 14, w),
          polyline(
            [
              [8, 10],
              [12, 14],
              [16, 10],
            ],
            w,
          ),
        ),
        c,
      ],
    ];
  },

  upload: (c) => {
    const w = LINE.s24;
    return [
      [
        union(
          tray(4, 14, 20, 20, 3, w),
          line(12, 14, 12, 3.5, w),
          polyline(
            [
              [8, 7.5],
              [12, 3.5],
              [16, 7.5],
            ],
            w,
          ),
        ),
        c,
      ],
    ];
  },

  eyeOpen: (c) => [[union(eyeOutline(11, 11, 9, 5.5, LINE.s22), circle(11, 11, 2.75)), c]],

  eyeHidden: (c) =>
    slashed(
      [[union(eyeOutline(11, 11, 9, 5.5, LINE.s22), circle(11, 11, 2.75)), c]],
      4,
      3.5,
      18,
      18.5,
      LINE.s22,
      1.5,
      c,
    ),

  globe: (c) => {
    const w = LINE.s22;
    const inside = circle(11, 11, 8.75);
    return [
      [
        union(
          stroke(inside, w),
          stroke(ellipse(11, 11, 3.8, 8.75), w),
          intersect(line(2.25, 11, 19.75, 11, w), inside),
        ),
        c,
      ],
    ];
  },

  wifi: (c) => [[wifiShape(11, 16, [5.5, 10], LINE.s22, 2), c]],

  mesh: (c) => {
    const w = LINE.s22;
    const nodes = [
      [11, 4.5],
      [4.5, 16.5],
      [17.5, 16.5],
    ];
    const r = 2.6;
    const links = subtract(
      union(
        line(...nodes[0], ...nodes[1], w),
        line(...nodes[1], ...nodes[2], w),
        line(...nodes[2], ...nodes[0], w),
      ),
      ...nodes.map(([x, y]) => circle(x, y, r + w / 2)),
    );
    return [[union(links, ...nodes.map(([x, y]) => ring(x, y, r, w))), c]];
  },

  gear: (c) => {
    const w = LINE.s22;
    const teeth = [];
    for (let k = 0; k < 8; k++)
      teeth.push(rotate(roundRect(9.2, 1.5, 12.8, 6, 0.8), deg(k * 45), 11, 11));
    return [[union(innerStroke(union(circle(11, 11, 7), ...teeth), w), ring(11, 11, 2.6, w)), c]];
  },

  upgrade: (c) => {
    const w = LINE.s22;
    return [
      [
        union(
          ring(11, 11, 9, w),
          line(11, 15.5, 11, 6.8, w),
          polyline(
            [
              [7.3, 10.5],
              [11, 6.8],
              [14.7, 10.5],
            ],
            w,
          ),
        ),
        c,
      ],
    ];
  },

  info: (c) => [
    [union(ring(11, 11, 9, LINE.s22), circle(11, 6.9, 1.35), line(11, 10, 11, 15.5, LINE.s22)), c],
  ],

  pulse: (c) => [
    [
      polyline(
        [
          [2, 11.5],
          [6, 11.5],
          [8.3, 5.5],
          [12.5, 17],
          [15, 9.5],
          [16.5, 11.5],
          [20, 11.5],
        ],
        LINE.s22,
      ),
      c,
    ],
  ],

  logout: (c) => {
    const w = LINE.s22;
    const door = intersect(stroke(roundRect(3.5, 3.5, 16, 18.5, 2.5), w), clipRect(0, 0, 12, 22));
    return [
      [
        union(
          door,
          circle(12, 3.5, w / 2),
          circle(12, 18.5, w / 2),
          line(8.5, 11, 19.5, 11, w),
          polyline(
            [
              [16, 7.5],
              [19.5, 11],
              [16, 14.5],
            ],
            w,
          ),
        ),
        c,
      ],
    ];
  },

  brokenLink: (c) => {
    const w = LINE.s22;
    const link = (cx, cy) =>
      rotate(
        innerStroke(roundRect(cx - 2.9, cy - 4.6, cx + 2.9, cy + 4.6, 2.9), w),
        deg(45),
        cx,
        cy,
      );
    const d = Math.SQRT1_2;
    const tick = (t0, t1, sx, sy) =>
      line(11 + sx * t0 * d, 11 + sy * t0 * d, 11 + sx * t1 * d, 11 + sy * t1 * d, w);
    return [[union(link(15.4, 6.6), link(6.6, 15.4), tick(4, 6.5, -1, -1), tick(4, 6.5, 1, 1)), c]];
  },
};

/* ---------------- Dashboard tiles (40 x 40, white glyph) ---------------- */

export const tileGlyphs = {
  ap: () => {
    const w = LINE.tile;
    return union(
      roundRect(11, 24.5, 29, 31, 3.25),
      arc(20, 23, 5.5, deg(-140), deg(100), w),
      arc(20, 23, 11, deg(-140), deg(100), w),
    );
  },
  apLed: () => circle(15.5, 27.75, 1.4),

  users: () => {
    const w = LINE.tile;
    return union(
      ring(16.5, 15.5, 4.5, w),
      arc(16.5, 31, 9, deg(180), deg(180), w),
      ring(26, 14, 3.5, w),
      arc(26, 28, 7.5, deg(-75), deg(75), w),
    );
  },

  shield: () => {
    const w = LINE.tile;
    const side = [];
    // Quadratic curve from the shoulder down to the tip.
    for (let i = 0; i <= 12; i++) {
      const t = i / 12;
      const x = (1 - t) ** 2 * 29.5 + 2 * (1 - t) * t * 29.5 + t * t * 20;
      const y = (1 - t) ** 2 * 19 + 2 * (1 - t) * t * 27.5 + t * t * 32;
      side.push([x, y]);
    }
    const right = [[20, 8], [29.5, 11.5], ...side];
    const left = right
      .slice(1, -1)
      .reverse()
      .map(([x, y]) => [40 - x, y]);
    return union(
      stroke(polygon([...right, ...left]), w),
      polyline(
        [
          [20, 14.5],
          [20, 20.5],
          [24, 23],
        ],
        w,
      ),
    );
  },

  tv: () => {
    const w = LINE.tile;
    return union(
      stroke(roundRect(8.5, 12.5, 31.5, 28.5, 3), w),
      polyline(
        [
          [15, 7],
          [20, 12],
          [25, 7],
        ],
        w,
      ),
      line(15, 32.5, 25, 32.5, w),
      polygon([
        [17.5, 16.8],
        [17.5, 24.2],
        [24, 20.5],
      ]),
    );
  },
};
