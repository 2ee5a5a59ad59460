// Draws the app's launcher icons (a teal disc with a white drop line); run once, output is committed.
import { writeFileSync, mkdirSync } from "node:fs";
import { encode } from "fast-png";

/**
 * Tests each pixel at its centre, hence the + 0.5. At size 192 the disc's radius is 91.2, the line
 * spans y 38.4 to 153.6, and the dot sits at y 52.8 with radius 17.28, overlapping the line's top.
 */
function icon(size: number): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const onLine = Math.abs(x + 0.5 - c) < size * 0.05 && Math.abs(y + 0.5 - c) < size * 0.3;
      const onDot = Math.hypot(x + 0.5 - c, y + 0.5 - c * 0.55) < size * 0.09;
      // White is tested first so that the line and dot lie over the disc; pixels outside the disc
      // get an opaque background.
      const [r, g, b] =
        onLine || onDot ? [255, 255, 255] : d < c * 0.95 ? [0x0a, 0x93, 0x96] : [0x00, 0x77, 0x90];
      data.set([r, g, b, 255], i);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

mkdirSync("public/icons", { recursive: true });
for (const s of [192, 512]) writeFileSync(`public/icons/icon-${s}.png`, icon(s));
