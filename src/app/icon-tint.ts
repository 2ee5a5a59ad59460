import { convertIndexedToRgb, decode, encode, type DecodedPng } from "fast-png";
import { argbChannels } from "../shared";

/**
 * Multiplies the red, green and blue of every RGBA pixel by the colour's own channel / 255,
 * rounded to the nearest byte; alpha is kept, so a white pixel becomes the colour itself.
 */
export function tintRgba(rgba: Uint8Array, argb: number): Uint8Array {
  const { r, g, b } = argbChannels(argb);
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    out[i] = Math.round((rgba[i]! * r) / 255);
    out[i + 1] = Math.round((rgba[i + 1]! * g) / 255);
    out[i + 2] = Math.round((rgba[i + 2]! * b) / 255);
    out[i + 3] = rgba[i + 3]!;
  }
  return out;
}

/** Any decoded PNG (grey, grey and alpha, RGB, RGBA, indexed; 8 or 16 bits) as 8-bit RGBA. */
export function toRgba8(png: DecodedPng): Uint8Array {
  const pixels = png.width * png.height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / pixels;
    for (let p = 0; p < pixels; p++) {
      out.set(rgb.subarray(p * channels, p * channels + 3), p * 4);
      out[p * 4 + 3] = channels === 4 ? rgb[p * channels + 3]! : 255;
    }
    return out;
  }
  const { data, channels } = png;
  const byte = png.depth === 16 ? (v: number) => v >> 8 : (v: number) => v;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    const grey = channels < 3;
    const r = byte(data[s]!);
    out[p * 4] = r;
    out[p * 4 + 1] = grey ? r : byte(data[s + 1]!);
    out[p * 4 + 2] = grey ? r : byte(data[s + 2]!);
    out[p * 4 + 3] = channels === 2 || channels === 4 ? byte(data[s + channels - 1]!) : 255;
  }
  return out;
}

/** The PNG bytes of an icon tinted by a colour, encoded as 8-bit RGBA at zlib level 6. */
export function tintPng(bytes: Uint8Array, argb: number): Uint8Array {
  const png = decode(bytes);
  const data = tintRgba(toRgba8(png), argb);
  return encode(
    { width: png.width, height: png.height, data, channels: 4, depth: 8 },
    { zlib: { level: 6 } },
  );
}

/** Tints icons somewhere, one at a time. */
export interface IconTinter {
  tint(png: Uint8Array, argb: number): Promise<Uint8Array>;
}

/** Tints on the calling thread (Node and tests). */
export const inlineIconTinter: IconTinter = {
  tint: (png, argb) => Promise.resolve().then(() => tintPng(png, argb)),
};
