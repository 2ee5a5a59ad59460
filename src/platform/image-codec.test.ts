/*
 * Checks the WebP header reader, the Node WebP decoder and the PNG codec, using generated terrain
 * tiles and small hand-made byte arrays.
 */
import { describe, expect, it } from "vitest";
import { terrainTileWebp } from "../../tests/fixtures/tile-server";
import { terrainTileRgba } from "../../tests/fixtures/height-field";
import { webpSize } from "./image-codec";
import { decodePng, encodePng } from "./png-codec";
import { NodeImageCodec } from "./image-codec-node";

describe("image codecs", () => {
  it("reads the size of a lossless WebP from its header and decodes it exactly", async () => {
    const tile = { x: 2147, y: 1511, z: 12 };
    const webp = await terrainTileWebp(tile, 512);
    expect(webpSize(webp)).toEqual({ width: 512, height: 512 });
    expect(webpSize(await terrainTileWebp(tile, 256))).toEqual({ width: 256, height: 256 });
    const image = await new NodeImageCodec().decodeWebp(webp);
    expect(Buffer.from(image.data).equals(Buffer.from(terrainTileRgba(tile)))).toBe(true);
  });

  // The empty array fails the 30-byte minimum. The other two are long enough to reach the
  // signature checks, and the last passes "RIFF" but fails at offset 8, where "WAVE" stands.
  it.each([
    ["empty", new Uint8Array(0)],
    ["not RIFF", new Uint8Array(64).fill(7)],
    ["RIFF but not WebP", new TextEncoder().encode("RIFF\0\0\0\0WAVEfmt ".padEnd(40, "\0"))],
  ])("gives no size for %s bytes", (_, b) => {
    expect(webpSize(b)).toBeUndefined();
  });

  it("fails to decode garbage", async () => {
    await expect(new NodeImageCodec().decodeWebp(new Uint8Array(100).fill(3))).rejects.toThrow();
  });

  it("round-trips RGBA through PNG", () => {
    // Gives 64 varied bytes, wrapping at 256: index 7 is 259, stored as 3. Alpha varies too,
    // starting at 111, so a codec that dropped or altered it would fail.
    const data = new Uint8Array(4 * 4 * 4).map((_, i) => (i * 37) & 255);
    const back = decodePng(encodePng({ width: 4, height: 4, data }));
    expect([...back.data]).toEqual([...data]);
  });
});
