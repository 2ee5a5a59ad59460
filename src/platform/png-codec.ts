/*
 * Converts between PNG bytes and 8-bit RGBA pixels. Decoding reuses the library's buffer when the
 * layout already fits and otherwise expands palette, grey, RGB and 16-bit samples pixel by pixel;
 * encoding is a single library call.
 */
import { decode as decodePngBytes, encode as encodePngBytes } from "fast-png";
import type { RgbaImage } from "./image-codec";

// Apart from the rest of the codec, so the browser loads the PNG library only when a PNG is coded.

export function decodePng(bytes: Uint8Array): RgbaImage {
  const png = decodePngBytes(bytes);
  const { width, height } = png;
  const px = width * height;
  const src = png.data;
  if (png.depth === 8 && png.channels === 4 && !png.palette) {
    return { width, height, data: new Uint8Array(src.buffer, src.byteOffset, px * 4) };
  }
  // The loop below reads one array element per sample, but smaller depths pack several into a
  // byte.
  if (png.depth < 8) throw new Error(`PNG bit depth ${png.depth} is not supported`);
  // Other layouts are widened to 8-bit RGBA.
  const out = new Uint8Array(px * 4);
  // 16-bit samples keep their high byte: 0xABCD >> 8 is 0xAB.
  const shift = png.depth === 16 ? 8 : 0;
  for (let p = 0; p < px; p++) {
    let r: number, g: number, bl: number, a: number;
    if (png.palette) {
      // An index outside the palette gives black, and an entry without a fourth value is opaque.
      const entry = png.palette[src[p] ?? 0] ?? [0, 0, 0];
      [r, g, bl] = entry as [number, number, number];
      a = (entry as number[])[3] ?? 255;
    } else {
      const c = png.channels;
      const v = (k: number): number => (src[p * c + k] ?? 0) >> shift;
      if (c >= 3) [r, g, bl] = [v(0), v(1), v(2)];
      else r = g = bl = v(0);
      // Two channels are grey and alpha, so alpha is at index 1.
      a = c === 4 ? v(3) : c === 2 ? v(1) : 255;
    }
    out.set([r, g, bl, a], p * 4);
  }
  return { width, height, data: out };
}

export function encodePng(image: RgbaImage): Uint8Array {
  return encodePngBytes(
    { width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 },
    { zlib: { level: 6 } },
  );
}
