import { paint } from './png.ts';
import type { Rgba } from './png.ts';

const green: Rgba = [0x07, 0x41, 0x1d, 255];
const leaf: Rgba = [0x2e, 0x7d, 0x4f, 255];
const sun: Rgba = [0xf2, 0xb1, 0x34, 255];
const sky: Rgba = [0xe6, 0xeb, 0xe7, 255];
const frame: Rgba = [0xc5, 0xcf, 0xc8, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [255, 255, 255, 0];

/** Which side of the line a→b the point lies on (the sign of the cross product). */
function side(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  return (bx - ax) * (py - ay) - (by - ay) * (px - ax);
}

function inTriangle(x: number, y: number, t: readonly [number, number, number, number, number, number]): boolean {
  const [ax, ay, bx, by, cx, cy] = t;
  const d1 = side(x, y, ax, ay, bx, by);
  const d2 = side(x, y, bx, by, cx, cy);
  const d3 = side(x, y, cx, cy, ax, ay);
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
}

/** A plain news picture: a sun over two hills, for posts and members without a picture of their own. */
export function drawPlaceholder(width = 640, height = 400): Buffer {
  const s = width / 640;
  const hills = [
    [120 * s, 330 * s, 280 * s, 160 * s, 440 * s, 330 * s],
    [300 * s, 330 * s, 430 * s, 210 * s, 560 * s, 330 * s],
  ] as const;
  return paint(width, height, (x, y) => {
    const border = 6 * s;
    if (x < border || y < border || x >= width - border || y >= height - border) return frame;
    if (y >= 330 * s) return leaf;
    if (inTriangle(x, y, hills[1])) return green;
    if (inTriangle(x, y, hills[0])) return leaf;
    if ((x - 470 * s) ** 2 + (y - 115 * s) ** 2 <= (42 * s) ** 2) return sun;
    return sky;
  });
}

/** A stand-in logo (a white Z on a green disc), used while the drawn logo file is missing. */
export function drawLogo(size = 256): Buffer {
  const u = size / 256;
  return paint(size, size, (x, y) => {
    const cx = x - 128 * u;
    const cy = y - 128 * u;
    if (cx * cx + cy * cy > (120 * u) ** 2) return clear;
    const inBox = x >= 72 * u && x <= 184 * u;
    if (inBox && ((y >= 68 * u && y <= 96 * u) || (y >= 160 * u && y <= 188 * u))) return white;
    // the diagonal joins the top bar's right end to the bottom bar's left end
    const distance = Math.abs(side(x, y, 184 * u, 96 * u, 72 * u, 160 * u)) / Math.hypot(112 * u, 64 * u);
    if (inBox && distance <= 17 * u && y >= 90 * u && y <= 166 * u) return white;
    return green;
  });
}
