// The AP screens' icons: the three action buttons (50 x 50, a tinted disc
// behind the glyph, one look for an AP online and one for offline) and the
// four settings rows (22 x 22).

import { arc, circle, deg, line, polygon, roundRect, stroke, union } from './raster.mjs';
import { LINE } from './icons.mjs';

const W = 3;

/** An arrowhead at angle `a` on the circle (cx, cy, r), pointing along the clockwise direction. */
function headAt(cx, cy, r, a, size) {
  const x = cx + r * Math.cos(a);
  const y = cy + r * Math.sin(a);
  // the tangent of a clockwise turn (y points down)
  const tx = -Math.sin(a);
  const ty = Math.cos(a);
  const nx = Math.cos(a);
  const ny = Math.sin(a);
  return polygon([
    [x + tx * size, y + ty * size],
    [x - tx * size * 0.4 + nx * size, y - ty * size * 0.4 + ny * size],
    [x - tx * size * 0.4 - nx * size, y - ty * size * 0.4 - ny * size],
  ]);
}

/** A restart arrow: most of a ring, its head at the top. */
function restart() {
  const a0 = deg(-50);
  const sweep = deg(280);
  return union(arc(25, 25, 11, a0, sweep, W), headAt(25, 25, 11, a0 + sweep, 4.5));
}

/** Two half-ring arrows chasing each other. */
function syncArrows() {
  const top = deg(200);
  const bottom = deg(20);
  const sweep = deg(140);
  return union(
    arc(25, 25, 11, top, sweep, W),
    headAt(25, 25, 11, top + sweep, 4.5),
    arc(25, 25, 11, bottom, sweep, W),
    headAt(25, 25, 11, bottom + sweep, 4.5),
  );
}

/** A bulb on its base; lit, it sends out three rays. */
function bulb(lit) {
  const glass = stroke(circle(25, 22, 8), W);
  const base = union(line(21.5, 33, 28.5, 33, W), line(22.5, 37, 27.5, 37, W));
  const rays = lit
    ? [line(25, 8, 25, 10.5, W), line(13.5, 12.5, 15.3, 14.3, W), line(36.5, 12.5, 34.7, 14.3, W)]
    : [];
  return union(glass, base, ...rays);
}

const disc = () => circle(25, 25, 25);

/** [name, layers] for every action picture, in the colours given. */
export function apActionIcons({ accent, accentBack, grey, greyBack }) {
  const on = (glyph) => [
    [disc(), accentBack],
    [glyph, accent],
  ];
  const off = (glyph) => [
    [disc(), greyBack],
    [glyph, grey],
  ];
  return [
    ['rebootAPOnline.png', on(restart())],
    ['rebootAPOffline.png', off(restart())],
    ['syncConfig.png', on(syncArrows())],
    ['syncConfigOffline.png', off(syncArrows())],
    ['ledOnline.png', on(bulb(true))],
    ['ledOffline.png', off(bulb(false))],
  ];
}

/** Radio waves on both sides of a mast: one wave for 2.4G, which reaches farther, two for 5G. */
function channel(waves) {
  const w = LINE.s22;
  const arcs = [];
  for (let k = 0; k < waves; k++) {
    const r = 4.5 + 3.5 * k;
    arcs.push(arc(11, 8, r, deg(140), deg(80), w), arc(11, 8, r, deg(-40), deg(80), w));
  }
  return union(line(11, 9, 11, 19.5, w), circle(11, 8, 1.8), ...arcs);
}

/** A wall of bricks with waves passing through it. */
function throughWall(waves) {
  const w = LINE.s22;
  const wall = union(
    stroke(roundRect(8, 3, 14, 19, 1), w),
    line(8, 8.3, 14, 8.3, w),
    line(8, 13.6, 14, 13.6, w),
  );
  const arcs = [];
  for (let k = 0; k < waves; k++) {
    const r = 3 + 3 * k;
    arcs.push(arc(3, 11, r, deg(-45), deg(90), w), arc(19, 11, r, deg(135), deg(90), w));
  }
  return union(wall, ...arcs);
}

/** [name, layers] for the four settings rows of an AP. */
export function apRowIcons(colour) {
  return [
    ['kelvora11.png', [[channel(1), colour]]],
    ['kelvora29.png', [[throughWall(1), colour]]],
    ['kelvora31.png', [[channel(2), colour]]],
    ['kelvora30.png', [[throughWall(2), colour]]],
  ];
}
