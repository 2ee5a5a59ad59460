/*
 * Checks the tint arithmetic on single raw pixels, then the whole way from PNG bytes through
 * decoding, tinting and encoding back to RGBA. The marker asset is read by a relative path, so the
 * tests must run from the project root.
 */
import { readFileSync } from "node:fs";
import { decode, encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { MarkerPalette } from "../shared";
import { tintPng, tintRgba, toRgba8 } from "./icon-tint";

const palette = new MarkerPalette();

describe("tintRgba", () => {
  // Each channel is multiplied by the colour's and divided by 255: 128 × 147 / 255 = 73.8 becomes
  // 74. Alpha passes through, as the 200 shows.
  it.each([
    ["white", [255, 255, 255, 200], palette.aeColor, [0, 119, 144, 200]],
    ["transparent", [0, 0, 0, 0], palette.aeColor, [0, 0, 0, 0]],
    ["mid grey", [128, 128, 128, 255], palette.zmtColor, [5, 74, 75, 255]],
    ["white by the PR colour", [255, 255, 255, 255], palette.prColor, [0x62, 0xbd, 0x9e, 255]],
  ])("a %s pixel", (_, pixel, colour, expected) => {
    expect([...tintRgba(new Uint8Array(pixel), colour)]).toEqual(expected);
  });

  it("ignores the tint colour's own alpha", () => {
    expect([...tintRgba(new Uint8Array([255, 255, 255, 255]), 0x00ff8000)]).toEqual([255, 128, 0, 255]);
  });
});

describe("tintPng", () => {
  it("turns the white of the AE marker into the AE colour and keeps transparent pixels", () => {
    const asset = readFileSync("public/assets/ae.png");
    const source = toRgba8(decode(asset));
    const tinted = toRgba8(decode(tintPng(asset, palette.aeColor)));
    const at = (data: Uint8Array, i: number) => [...data.subarray(i * 4, i * 4 + 4)];
    // Pixel index of column 48 in row 60 of an image 96 pixels wide; `at` multiplies it by four
    // bytes.
    const centre = 96 * 60 + 48;
    expect(at(source, centre)).toEqual([255, 255, 255, 255]);
    expect(at(tinted, centre)).toEqual([0, 119, 144, 255]);
    expect(at(source, 0)[3]).toBe(0);
    expect(at(tinted, 0)[3]).toBe(0);
  });

  it.each([
    ["grey", 1, [255]],
    ["grey and alpha", 2, [255, 7]],
    ["RGB", 3, [255, 255, 255]],
    ["RGBA", 4, [255, 255, 255, 7]],
  ])("reads %s images", (_, channels, pixel) => {
    const png = encode({ width: 1, height: 1, data: new Uint8Array(pixel), channels, depth: 8 });
    // Layouts with two or four channels carry alpha last; the others must come out opaque.
    const alpha = channels % 2 === 0 ? 7 : 255;
    expect([...toRgba8(decode(tintPng(png, palette.aeColor)))]).toEqual([0, 119, 144, alpha]);
  });

  // Samples are cut to their high byte: 65535 >> 8 = 255.
  it("reads 16-bit images", () => {
    const png = encode({
      width: 1,
      height: 1,
      data: new Uint16Array([65535, 65535, 65535, 65535]),
      channels: 4,
      depth: 16,
    });
    expect([...toRgba8(decode(tintPng(png, palette.aeColor)))]).toEqual([0, 119, 144, 255]);
  });
});
