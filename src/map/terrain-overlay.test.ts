/*
 * Checks the colours of overlay tiles against synthetic terrain. `terrainOf` encodes a height
 * function as image bytes, `drawOverlayTile` turns them into RGBA, and the tests read single
 * pixels back by offset.
 */
import { describe, expect, it } from "vitest";
import { drawOverlayTile, overlayBandColor } from "./terrain-overlay";

/** A terrain image whose sample (i, j) has height heights(i, j). */
function terrainOf(heights: (i: number, j: number) => number): Uint8Array {
  // Only even pixels (2i, 2j) are filled. The others stay zero, which decodes to -10000 m, so
  // reading a wrong pixel shows up as transparent.
  const b = new Uint8Array(512 * 512 * 4);
  for (let j = 0; j < 256; j++)
    for (let i = 0; i < 256; i++) {
      // 500 m becomes 105000, stored as the bytes 1, 154, 40.
      const v = Math.round((heights(i, j) + 10000) * 10);
      b.set([v >> 16, (v >> 8) & 255, v & 255, 255], (2 * j * 512 + 2 * i) * 4);
    }
  return b;
}

describe("terrain overlay tile", () => {
  // Each band includes its lower edge and excludes its upper one; from 200 m above the ZMT the
  // last colour holds.
  const cases: [number, number[]][] = [
    [499.9, [0, 0, 0, 0]],
    [500, [244, 208, 63, 255]],
    [549.9, [244, 208, 63, 255]],
    [550, [245, 176, 65, 255]],
    [600, [235, 152, 78, 255]],
    [699.9, [220, 118, 51, 255]],
    [700, [205, 97, 85, 255]],
    [3000, [205, 97, 85, 255]],
  ];

  it.each(cases)("over a ZMT at 500 m, %d m is %j", (h, rgba) => {
    expect([...overlayBandColor(h, 500)]).toEqual(rgba);
    // The drawing loop has its own copy of the band rule, so both are held to the same table.
    const tile = drawOverlayTile(
      terrainOf((i, j) => (i === 7 && j === 200 ? h : 0)),
      500,
    );
    const o = (200 * 256 + 7) * 4;
    expect([...tile.slice(o, o + 4)]).toEqual(rgba);
  });

  it("draws pixel (i, j) from sample (i, j), row after row", () => {
    // The heights differ by row and column, so swapping i and j would fail.
    const tile = drawOverlayTile(
      terrainOf((i, j) => (j === 0 ? 600 : i === 255 ? 520 : 0)),
      500,
    );
    expect(tile.length).toBe(256 * 256 * 4);
    expect([...tile.slice(0, 4)]).toEqual([235, 152, 78, 255]);
    expect([...tile.slice((1 * 256 + 255) * 4, (1 * 256 + 256) * 4)]).toEqual([244, 208, 63, 255]);
    expect([...tile.slice((1 * 256 + 254) * 4, (1 * 256 + 255) * 4)]).toEqual([0, 0, 0, 0]);
  });

  it("is fully transparent when the ZMT stands above every height", () => {
    const tile = drawOverlayTile(
      terrainOf((i, j) => i + j),
      600,
    );
    expect(tile.every((v) => v === 0)).toBe(true);
  });

  it("shifts the bands with the ZMT altitude", () => {
    const terrain = terrainOf(() => 620);
    expect([...drawOverlayTile(terrain, 500).slice(0, 4)]).toEqual([235, 152, 78, 255]);
    expect([...drawOverlayTile(terrain, 600).slice(0, 4)]).toEqual([244, 208, 63, 255]);
  });

  it("refuses the bytes of an image smaller than 512 × 512", () => {
    // Without the check up front, missing bytes would give NaN heights and a silently transparent
    // tile.
    expect(() => drawOverlayTile(new Uint8Array(256 * 256 * 4), 0)).toThrow(RangeError);
  });
});
