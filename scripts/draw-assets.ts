// Draws the application images of public/assets; run with `npx tsx scripts/draw-assets.ts`, output is committed.
// The three markers are white shapes with a dark rim: the map and the export tint them with the marker
// colours, so white becomes the colour and the rim stays dark. The centre mark and the export button are
// drawn directly in the marker colours.
import { mkdirSync, writeFileSync } from "node:fs";
import { encode } from "fast-png";
import { MarkerPalette, argbChannels } from "../src/shared/marker-palette";

type Rgba = readonly [number, number, number, number];
/** A layer: which colour a point (in 0..1 image units) has, or none. */
type Paint = (x: number, y: number) => Rgba | undefined;

const SAMPLES = 4;

/** Rasterises layers (later ones on top) with 4 × 4 supersampling for smooth edges. */
function draw(size: number, layers: readonly Paint[]): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let c: Rgba | undefined;
          for (const layer of layers) c = layer(x, y) ?? c;
          if (!c) continue;
          const w = c[3] / 255;
          r += c[0] * w;
          g += c[1] * w;
          b += c[2] * w;
          a += w;
        }
      }
      const i = (py * size + px) * 4;
      const n = SAMPLES * SAMPLES;
      if (a > 0)
        data.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / n)], i);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

function rgb(argb: number): Rgba {
  const { r, g, b } = argbChannels(argb);
  return [r, g, b, 255];
}

const WHITE: Rgba = [255, 255, 255, 255];
const RIM: Rgba = [32, 32, 32, 255];

const inside =
  (test: (x: number, y: number) => boolean, colour: Rgba): Paint =>
  (x, y) =>
    test(x, y) ? colour : undefined;

const disc = (cx: number, cy: number, r: number) => (x: number, y: number) => Math.hypot(x - cx, y - cy) <= r;
const ring = (cx: number, cy: number, r0: number, r1: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
const box = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A triangle pointing up, grown by `grow` on every side. */
const triangle = (grow: number) => (x: number, y: number) => {
  const top = 0.12 - grow * 2;
  const base = 0.84 + grow;
  if (y < top || y > base) return false;
  const half = ((y - top) / (base - top)) * (0.42 + grow * 1.2);
  return Math.abs(x - 0.5) <= half;
};
const diamond = (r: number) => (x: number, y: number) => Math.abs(x - 0.5) + Math.abs(y - 0.5) <= r;

const palette = new MarkerPalette();
const images: Record<string, Uint8Array> = {
  // Exit area: a triangle.
  "ae.png": draw(96, [inside(triangle(0.05), RIM), inside(triangle(0), WHITE)]),
  // Landing zone: a target.
  "zmt.png": draw(96, [
    inside(disc(0.5, 0.5, 0.46), RIM),
    inside(disc(0.5, 0.5, 0.41), WHITE),
    inside(ring(0.5, 0.5, 0.22, 0.28), RIM),
    inside(disc(0.5, 0.5, 0.1), RIM),
  ]),
  // Release point: a diamond with a dot.
  "pr.png": draw(96, [
    inside(diamond(0.47), RIM),
    inside(diamond(0.4), WHITE),
    inside(disc(0.5, 0.5, 0.08), RIM),
  ]),
  // Map centre: a cross in the line colour with a white halo, open in the middle.
  "center.png": draw(60, [
    inside((x, y) => box(0.44, 0.02, 0.56, 0.4)(x, y) || box(0.44, 0.6, 0.56, 0.98)(x, y), WHITE),
    inside((x, y) => box(0.02, 0.44, 0.4, 0.56)(x, y) || box(0.6, 0.44, 0.98, 0.56)(x, y), WHITE),
    inside(
      (x, y) => box(0.47, 0.05, 0.53, 0.37)(x, y) || box(0.47, 0.63, 0.53, 0.95)(x, y),
      rgb(palette.lineColor),
    ),
    inside(
      (x, y) => box(0.05, 0.47, 0.37, 0.53)(x, y) || box(0.63, 0.47, 0.95, 0.53)(x, y),
      rgb(palette.lineColor),
    ),
    inside(ring(0.5, 0.5, 0.1, 0.16), WHITE),
    inside(ring(0.5, 0.5, 0.115, 0.145), rgb(palette.lineColor)),
  ]),
  // Export button: a pin in the marker colours leaving a tray.
  "atak.png": draw(104, [
    inside(box(0.12, 0.7, 0.88, 0.86), rgb(palette.aeColor)),
    inside(box(0.12, 0.5, 0.24, 0.86), rgb(palette.aeColor)),
    inside(box(0.76, 0.5, 0.88, 0.86), rgb(palette.aeColor)),
    inside((x, y) => {
      // A pin: a disc above a point.
      const head = disc(0.5, 0.3, 0.2)(x, y);
      const tail = y >= 0.3 && y <= 0.66 && Math.abs(x - 0.5) <= ((0.66 - y) / 0.36) * 0.17;
      return head || tail;
    }, rgb(palette.zmtColor)),
    inside(disc(0.5, 0.3, 0.08), rgb(palette.prColor)),
  ]),
};

mkdirSync("public/assets", { recursive: true });
for (const [name, png] of Object.entries(images)) writeFileSync(`public/assets/${name}`, png);
