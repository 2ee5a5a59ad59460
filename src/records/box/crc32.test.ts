/*
 * Holds the table-driven crc32 to a known check value, to zero for empty input, and to a slow
 * bit-by-bit reference run over the same slices.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

// One bit at a time, as the checksum is defined.
function bitwise(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) {
    c ^= bytes[i]!;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Xor gives a signed number; without the unsigned shift, sums with the top bit set would come
  // out negative and differ from crc32.
  return (c ^ 0xffffffff) >>> 0;
}

describe("crc32", () => {
  it("gives the check value of the ZIP and PNG checksum", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("agrees with the bitwise definition on every start and length of a slice", () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919 + 13) & 0xff);
    for (let start = 0; start < 17; start++) {
      // Lengths of 0, 11, 22, 33 and so on leave every remainder modulo 8, so the eight-byte loop
      // hands its bytewise tail 0 to 7 bytes.
      for (let end = start; end <= 300; end += 11) {
        expect(crc32(bytes, start, end)).toBe(bitwise(bytes, start, end));
      }
    }
  });
});
