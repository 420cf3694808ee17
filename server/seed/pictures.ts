/*
 * Draws the seed's post, category and avatar pictures in code, so no image files need to be
 * shipped. Each picture depends only on its index: the index picks a colour pair, and then either
 * a shape variant or the seed for random placement. Finished PNGs are kept in memory, so seeding
 * several countries draws each one once.
 */
import { Canvas } from './png.ts';
import type { Rgb } from './png.ts';
import { Random } from './random.ts';

const palette: [Rgb, Rgb][] = [
  [
    [7, 65, 29],
    [40, 167, 69],
  ],
  [
    [255, 182, 86],
    [249, 136, 69],
  ],
  [
    [32, 160, 37],
    [11, 217, 19],
  ],
  [
    [30, 60, 114],
    [42, 82, 152],
  ],
  [
    [142, 45, 226],
    [74, 0, 224],
  ],
  [
    [255, 95, 109],
    [255, 195, 113],
  ],
  [
    [0, 121, 145],
    [120, 255, 214],
  ],
  [
    [86, 20, 176],
    [219, 214, 92],
  ],
  [
    [17, 153, 142],
    [56, 239, 125],
  ],
  [
    [252, 74, 26],
    [247, 183, 51],
  ],
  [
    [35, 37, 38],
    [65, 67, 69],
  ],
  [
    [0, 82, 212],
    [101, 199, 247],
  ],
];

const cache = new Map<string, Buffer>();

/**
 * The key must name both the kind of picture and its index, or one kind would be returned for
 * another. Callers receive the same Buffer, so they must not change its bytes.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    cache.set(key, png);
  }
  return png;
}

/** A landscape-like news picture: sky, sun and hills in one of the palette's pairs. */
export function postPicture(index: number): Buffer {
  return cached(`post-${index}`, () => {
    const rnd = new Random(1000 + index);
    const [top, bottom] = palette[index % palette.length];
    const c = new Canvas(320, 200);
    c.gradient(top, bottom);
    c.circle(rnd.int(40, 280), rnd.int(30, 80), rnd.int(18, 34), [255, 236, 160]);
    // Half the sky's top colour; each nearer hill is 25 lighter. From [7, 65, 29] the hills start
    // at [4, 33, 15] and end at [54, 83, 65].
    const hill: Rgb = [Math.round(top[0] * 0.5), Math.round(top[1] * 0.5), Math.round(top[2] * 0.5)];
    for (let h = 0; h < 3; h++) {
      const cx = rnd.int(0, 320);
      // The centre lies below the bottom edge and the canvas clips the rest, leaving a rounded
      // hilltop.
      c.circle(cx, 200 + rnd.int(20, 60), rnd.int(90, 140), hill.map((v) => Math.min(255, v + h * 25)) as Rgb);
    }
    for (let s = 0; s < 5; s++)
      c.rect(rnd.int(0, 300), rnd.int(120, 180), rnd.int(8, 20), rnd.int(10, 30), [250, 250, 250]);
    return c.toPng();
  });
}

/** A category tile: a bold shape on the category's own colours. */
export function categoryPicture(index: number): Buffer {
  return cached(`category-${index}`, () => {
    // Stepping by 5 through 12 pairs gives the eight categories eight different pairs, so tiles
    // that share a shape still differ in colour.
    const [top, bottom] = palette[(index * 5 + 3) % palette.length];
    const c = new Canvas(200, 180);
    c.gradient(top, bottom);
    const white: Rgb = [255, 255, 255];
    switch (index % 4) {
      case 0:
        c.circle(100, 90, 55, white);
        break;
      case 1:
        c.rect(45, 35, 110, 110, white);
        break;
      case 2:
        // Four rising bars on one baseline: top and height change by 30 together, so each ends at
        // y = 160.
        for (let i = 0; i < 4; i++) c.rect(30 + i * 38, 140 - i * 30, 26, 20 + i * 30, white);
        break;
      default:
        c.circle(70, 90, 35, white);
        c.circle(130, 90, 35, white);
    }
    return c.toPng();
  });
}

/** A member's picture: head and shoulders on a coloured ground. */
export function avatarPicture(index: number): Buffer {
  return cached(`avatar-${index}`, () => {
    const [top, bottom] = palette[(index * 7 + 1) % palette.length];
    const c = new Canvas(96, 96);
    c.gradient(top, bottom);
    const skin: Rgb[] = [
      [141, 85, 36],
      [198, 134, 66],
      [96, 56, 19],
      [224, 172, 105],
    ];
    const tone = skin[index % skin.length];
    c.circle(48, 38, 18, tone);
    // Centred below the 96-pixel edge, so only the upper arc shows, as shoulders.
    c.circle(48, 100, 34, tone);
    return c.toPng();
  });
}
