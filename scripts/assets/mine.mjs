// Pictures of the personal centre: the mine page's backdrop, the shop banner,
// the four row icons and the deletion warning. Layers of [shape, colour] on a
// @1x grid, like the other drawings.

import {
  circle,
  ellipse,
  hex,
  intersect,
  line,
  linearGradient,
  polygon,
  polyline,
  roundRect,
  stroke,
  subtract,
  union,
  WHITE,
} from './raster.mjs';
import { LINE } from './icons.mjs';

const ring = (cx, cy, r, w) => stroke(circle(cx, cy, r), w);

/** The mine page's backdrop, 414 x 240: blue at the top fading into the page grey. */
export function mineBackdrop() {
  const W = 414;
  const H = 240;
  return [
    [roundRect(0, 0, W, H, 0), linearGradient(0, 0, hex('#3D8EFF'), 0, H, hex('#F2F3F5'))],
    [circle(360, 30, 90), hex('#FFFFFF', 0.08)],
    [circle(40, 170, 70), hex('#FFFFFF', 0.06)],
    [circle(300, 150, 40), hex('#FFFFFF', 0.05)],
  ];
}

/** The shop banner, 382 x 84: a dark warm card that carries the gold text. */
export function shopBanner() {
  const W = 382;
  const H = 84;
  const gold = hex('#E8C27A', 0.16);
  return [
    [roundRect(0, 0, W, H, 0), linearGradient(0, 0, hex('#3A2E25'), W, H, hex('#1F1A17'))],
    [circle(340, 10, 60), gold],
    [circle(300, 90, 36), hex('#E8C27A', 0.1)],
    [stroke(circle(350, 60, 22), 2), hex('#E8C27A', 0.25)],
  ];
}

/** The deletion warning, 80 x 80: an orange disc with an exclamation mark. */
export function deletionWarning() {
  return [
    [circle(40, 40, 38), linearGradient(0, 0, hex('#FFB14A'), 80, 80, hex('#FF7D00'))],
    [union(line(40, 20, 40, 46, 8), circle(40, 59, 4.5)), WHITE],
  ];
}

const w = LINE.s22;

/** Row icons, 22 x 22 each. */
export const rowGlyphs = {
  /** the maker's site: a globe */
  site: (c) => [
    [
      union(
        ring(11, 11, 8.75, w),
        stroke(ellipse(11, 11, 3.8, 8.75), w),
        intersect(line(2.25, 11, 19.75, 11, w), circle(11, 11, 8.75)),
      ),
      c,
    ],
  ],

  /** after-sales: a headset */
  service: (c) => [
    [
      union(
        intersect(
          ring(11, 11.5, 7.5, w),
          polygon([
            [0, 0],
            [22, 0],
            [22, 11.5],
            [0, 11.5],
          ]),
        ),
        roundRect(2.5, 10.5, 6.5, 17, 1.5),
        roundRect(15.5, 10.5, 19.5, 17, 1.5),
        polyline(
          [
            [17.5, 17],
            [17.5, 19],
            [12.5, 19.5],
          ],
          1.5,
        ),
      ),
      c,
    ],
  ],

  /** account and security: a shield with a tick */
  account: (c) => {
    const shield = polygon([
      [11, 2],
      [18.5, 5],
      [18, 12],
      [11, 20],
      [4, 12],
      [3.5, 5],
    ]);
    return [
      [
        union(
          subtract(
            shield,
            polygon([
              [11, 4.4],
              [16.6, 6.6],
              [16.2, 11.4],
              [11, 17.4],
              [5.8, 11.4],
              [5.4, 6.6],
            ]),
          ),
          polyline(
            [
              [7.6, 11],
              [10.2, 13.4],
              [14.6, 8.6],
            ],
            w,
          ),
        ),
        c,
      ],
    ];
  },

  /** policies: a page with lines */
  policy: (c) => [
    [
      union(
        subtract(roundRect(4, 2, 18, 20, 2.5), roundRect(6, 4, 16, 18, 1)),
        line(8, 8, 14, 8, 1.6),
        line(8, 11.5, 14, 11.5, 1.6),
        line(8, 15, 12, 15, 1.6),
      ),
      c,
    ],
  ],
};
