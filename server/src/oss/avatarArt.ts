/*
 * Draws two avatars as PNG buffers. Each is a list of layers whose shape tests and colours work in
 * coordinates from 0 to 1, with y growing downwards, so a design does not depend on the pixel
 * size. render samples the layers for every pixel into one RGBA array and hands that to encodePng.
 */
import { encodePng } from './png';

/** Avatars drawn from simple shapes, with 4×4 supersampling for smooth edges. */

type Rgb = readonly [number, number, number];
/** A layer: a test of whether a point (in 0..1 units) is covered, and its colour there. */
interface Layer {
  covers: (x: number, y: number) => boolean;
  colour: (x: number, y: number) => Rgb;
}

const solid = (c: Rgb) => () => c;
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * Each pixel is tested at 16 points, the centres of a 4 by 4 grid inside it: at size 200 the first
 * lies at x = 0.125 / 200.
 */
function render(size: number, layers: Layer[]): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let hit: Rgb | null = null;
          // There is no early exit: the last covering layer wins, so list order is stacking order.
          for (const layer of layers) if (layer.covers(x, y)) hit = layer.colour(x, y);
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 255;
          }
        }
      }
      const n = samples * samples;
      const i = (py * size + px) * 4;
      // Colour is averaged over the hit points only, alpha over all 16, so edges fade without
      // darkening. With 4 hits the colour sums are divided by 4, and alpha is 1020 / 16, rounded
      // to 64. With no hits the pixel stays transparent and nothing is divided by zero.
      const covered = a / 255;
      pixels[i] = covered ? Math.round(r / covered) : 0;
      pixels[i + 1] = covered ? Math.round(g / covered) : 0;
      pixels[i + 2] = covered ? Math.round(b / covered) : 0;
      pixels[i + 3] = Math.round(a / n);
    }
  }
  return encodePng(size, size, pixels);
}

/** The neutral person shown when a merchant has no avatar of its own. */
export function defaultAvatarPng(size = 200): Buffer {
  const background: Rgb = [232, 238, 245];
  const figure: Rgb = [168, 184, 204];
  // Also clips the shoulders, whose ellipse reaches down to y = 1.22 and would otherwise paint
  // outside the disc.
  const inDisc = circle(0.5, 0.5, 0.5);
  return render(size, [
    { covers: inDisc, colour: solid(background) },
    { covers: circle(0.5, 0.38, 0.17), colour: solid(figure) },
    { covers: (x, y) => inDisc(x, y) && ellipse(0.5, 0.92, 0.33, 0.3)(x, y), colour: solid(figure) },
  ]);
}

/** A shop front on the brand gradient, for the flagship demo merchant. */
export function shopAvatarPng(size = 200): Buffer {
  const from: Rgb = [255, 77, 21];
  const to: Rgb = [245, 28, 28];
  const white: Rgb = [255, 255, 255];
  const awningStripe: Rgb = [255, 214, 196];
  const door: Rgb = [245, 28, 28];
  // The awning's rounded lower edge: five cells, each 0.112 wide, starting at x = 0.22, with a
  // circle of radius 0.056 in each. At x = 0.5 the cell is 2 and its circle is centred on 0.5.
  const scallops = (x: number, y: number) => {
    if (y < 0.4 || y > 0.46) return false;
    const cell = Math.floor((x - 0.22) / 0.112);
    if (cell < 0 || cell > 4) return false;
    return circle(0.22 + 0.056 + cell * 0.112, 0.4, 0.056)(x, y);
  };
  return render(size, [
    { covers: () => true, colour: (x, y) => mix(from, to, (x + y) / 2) },
    { covers: rect(0.26, 0.4, 0.74, 0.76), colour: solid(white) },
    {
      covers: rect(0.22, 0.28, 0.78, 0.4),
      // Cells 0, 2 and 4 are white. The scallops repeat this formula so that their stripes line
      // up.
      colour: (x) => (Math.floor((x - 0.22) / 0.112) % 2 === 0 ? white : awningStripe),
    },
    { covers: scallops, colour: (x) => (Math.floor((x - 0.22) / 0.112) % 2 === 0 ? white : awningStripe) },
    { covers: rect(0.44, 0.56, 0.56, 0.76), colour: solid(door) },
    { covers: rect(0.31, 0.52, 0.4, 0.62), colour: solid(awningStripe) },
    { covers: rect(0.6, 0.52, 0.69, 0.62), colour: solid(awningStripe) },
    { covers: rect(0.2, 0.76, 0.8, 0.79), colour: solid(white) },
  ]);
}
