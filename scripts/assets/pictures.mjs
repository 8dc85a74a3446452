// Larger pictures: the empty device list illustration, the sign-in logo and
// the frames of the scanning animation. Like the icons they are lists of
// [shape, colour] layers on a @1x grid.

import {
  arc,
  BLUE,
  BLUE_DARK,
  circle,
  deg,
  ellipse,
  hex,
  innerStroke,
  line,
  linearGradient,
  mix,
  normAngle,
  polygon,
  polyline,
  roundRect,
  stroke,
  subtract,
  TAU,
  transform,
  union,
  WHITE,
} from './raster.mjs';

const LINE_GREY = hex('#C9CDD4');
const SOFT_GREY = hex('#E5E6EB');

/**
 * Empty device list: a router waiting for a first device to be added. The
 * canvas is 200 x 200 with the drawing in its middle 160 rows, so it fills a
 * square box and survives being cropped ("cover") to 200 x 160.
 */
export function emptyDevices() {
  const w = 3;
  const sparkle = (x, y, r) => union(line(x - r, y, x + r, y, 2), line(x, y - r, x, y + r, 2));
  const layers = [
    [circle(100, 84, 64), hex('#1677FF', 0.07)],
    [ellipse(100, 140, 66, 6), SOFT_GREY],
    [union(line(72, 92, 64, 46, w + 1), line(128, 92, 136, 46, w + 1)), LINE_GREY],
    [roundRect(44, 88, 156, 130, 12), WHITE],
    [innerStroke(roundRect(44, 88, 156, 130, 12), w), LINE_GREY],
    [circle(66, 109, 4), BLUE],
    [union(circle(81, 109, 4), circle(96, 109, 4)), LINE_GREY],
    [line(114, 109, 136, 109, 4), SOFT_GREY],
    [circle(156, 88, 21), WHITE],
    [circle(156, 88, 18), BLUE],
    [union(line(156, 80, 156, 96, 3.5), line(148, 88, 164, 88, 3.5)), WHITE],
    [union(sparkle(36, 56, 5), sparkle(176, 108, 3.5)), LINE_GREY],
    [union(stroke(circle(58, 30, 3), 2), circle(26, 100, 2.2)), SOFT_GREY],
  ];
  return layers.map(([shape, colour]) => [transform(shape, 1, 0, 20), colour]);
}

/** The brand's house-and-router mark, white, on a 1024 grid (like the app glyph). */
function houseRouterGlyph() {
  const body = roundRect(292, 600, 732, 800, 70);
  const leds = [circle(392, 700, 30), circle(488, 700, 30), line(584, 700, 640, 700, 60)];
  return union(
    polyline(
      [
        [196, 486],
        [512, 218],
        [828, 486],
      ],
      72,
    ),
    subtract(body, ...leds),
    circle(512, 520, 38),
    arc(512, 520, 140, deg(-135), deg(90), 60),
  );
}

/** Sign-in logo, 240 x 120 on white: the rounded blue mark with a soft shadow. */
export function logo() {
  const x0 = 72;
  const y0 = 12;
  const S = 96;
  const mark = roundRect(x0, y0, x0 + S, y0 + S, S * 0.225);
  const shadowOf = roundRect(x0 + 6, y0 + 10, x0 + S - 6, y0 + S + 2, S * 0.225);
  const shadow = {
    d: (x, y) => shadowOf.d(x, y) - 14,
    box: [x0 - 14, y0 - 4, x0 + S + 14, y0 + S + 16],
  };
  // A blurred-looking shadow: opacity falls off with the distance from the mark.
  const shadowColour = (x, y) => {
    const d = Math.max(0, shadowOf.d(x, y));
    return [BLUE_DARK[0], BLUE_DARK[1], BLUE_DARK[2], 0.22 * Math.exp(-((d / 7) ** 2))];
  };
  const k = (S / 1024) * 1.02;
  const t = (S - 1024 * k) / 2;
  return [
    [shadow, shadowColour],
    [mark, linearGradient(x0, y0, hex('#2A86FF'), x0 + S, y0 + S, BLUE_DARK)],
    [transform(houseRouterGlyph(), k, x0 + t, y0 + t), WHITE],
  ];
}

/**
 * One frame of the scanning animation, 240 x 240: a radar sweep around the
 * router, with a few "found" blips that light up as the beam passes.
 */
export function scanFrame(i, n, routerGlyph) {
  const cx = 120;
  const cy = 120;
  const R = 104;
  const head = deg(-90) + (i / n) * TAU;
  const trail = deg(120);
  const behind = (a) => normAngle(head - a); // how far the beam has gone past angle a
  const sweep = (x, y) => {
    const rel = behind(Math.atan2(y - cy, x - cx));
    const t = rel < trail ? 1 - rel / trail : 0;
    return [BLUE[0], BLUE[1], BLUE[2], 0.3 * t * t];
  };
  const layers = [
    // Opaque, so the GIF's one-bit transparency keeps the faint backdrop.
    [circle(cx, cy, 112), mix(WHITE, BLUE, 0.05)],
    [circle(cx, cy, R), sweep],
    [union(...[40, 72, R].map((r) => stroke(circle(cx, cy, r), 1.25))), hex('#1677FF', 0.22)],
    [line(cx, cy, cx + R * Math.cos(head), cy + R * Math.sin(head), 1.5), hex('#1677FF', 0.6)],
  ];
  for (const [a, r] of [
    [deg(-38), 86],
    [deg(62), 58],
    [deg(150), 90],
    [deg(228), 62],
  ]) {
    const glow = Math.max(0, 1 - behind(a) / deg(200));
    if (glow <= 0) continue;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    layers.push([circle(x, y, 8), hex('#1677FF', 0.22 * glow)]);
    layers.push([circle(x, y, 4), hex('#1677FF', 0.35 + 0.65 * glow)]);
  }
  layers.push([circle(cx, cy, 34), WHITE]);
  layers.push([circle(cx, cy, 30), BLUE]);
  layers.push([routerGlyph, WHITE]);
  return layers;
}

/** IPTV banner, 382 x 120: a television and its set-top box joined by a cable. */
export function iptvBanner() {
  const screenBody = roundRect(136, 14, 246, 86, 8);
  const picture = roundRect(142, 20, 240, 80, 4);
  const play = polygon([
    [182, 36],
    [182, 64],
    [206, 50],
  ]);
  return [
    [roundRect(0, 0, 382, 120, 14), linearGradient(0, 0, hex('#EAF2FF'), 382, 120, hex('#F5F0FF'))],
    [ellipse(191, 106, 120, 6), hex('#1677FF', 0.08)],
    [screenBody, hex('#2B3A55')],
    [picture, linearGradient(142, 20, hex('#3D8EFF'), 240, 80, hex('#6A4FF0'))],
    [play, WHITE],
    [union(line(176, 86, 168, 100, 4), line(206, 86, 214, 100, 4)), hex('#2B3A55')],
    [roundRect(262, 84, 322, 100, 4), hex('#2B3A55')],
    [union(circle(272, 92, 2.5), line(284, 92, 300, 92, 2.5)), hex('#13CEA9')],
    [
      polyline(
        [
          [246, 70],
          [256, 70],
          [256, 90],
          [262, 90],
        ],
        2.5,
      ),
      hex('#9FA1A6'),
    ],
    [
      union(stroke(circle(96, 40, 5), 2), circle(70, 74, 3), circle(330, 40, 3.5)),
      hex('#1677FF', 0.25),
    ],
  ];
}
/** A pie wedge from angle a0 through sweep (radians, clockwise from 3 o'clock). */
function wedge(cx, cy, r, a0, sweep) {
  const steps = Math.max(2, Math.ceil((sweep / TAU) * 96));
  const pts = [[cx, cy]];
  for (let i = 0; i <= steps; i++) {
    const a = a0 + (sweep * i) / steps;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/** Running status, traffic card (80 x 80): two curves over a soft panel with axes. */
export function trafficCard() {
  const up = [
    [16, 56],
    [26, 50],
    [36, 54],
    [46, 42],
    [56, 46],
    [66, 36],
  ];
  const down = [
    [16, 44],
    [26, 30],
    [36, 36],
    [46, 22],
    [56, 28],
    [66, 16],
  ];
  return [
    [roundRect(4, 4, 76, 76, 16), hex('#1677FF', 0.08)],
    [union(line(12, 12, 12, 66, 2.5), line(12, 66, 70, 66, 2.5)), LINE_GREY],
    [polyline(up, 3.5), hex('#F53F3F')],
    [polyline(down, 3.5), BLUE],
    [union(circle(46, 22, 4), circle(66, 16, 4)), BLUE],
  ];
}

/** Running status, application card (80 x 80): a pie in the first palette colours. */
export function appsCard() {
  const cx = 40;
  const cy = 40;
  const r = 30;
  const parts = [
    [0.38, '#1F77B4'],
    [0.26, '#FF7F0E'],
    [0.2, '#2CA02C'],
    [0.16, '#D62728'],
  ];
  let a = deg(-90);
  const layers = [[roundRect(4, 4, 76, 76, 16), hex('#1677FF', 0.08)]];
  for (const [share, colour] of parts) {
    layers.push([wedge(cx, cy, r, a, share * TAU), hex(colour)]);
    a += share * TAU;
  }
  layers.push([circle(cx, cy, 11), WHITE]);
  return layers;
}
