/** Raw pixels: 4 bytes (red, green, blue, alpha) per pixel, row after row from the top left. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface ImageCodec {
  /** Decodes WebP exactly (lossless images give back their very bytes). */
  decodeWebp(bytes: Uint8Array): Promise<RgbaImage>;
  decodePng(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The canvas size a WebP file declares, read from its header without decoding; none when the
 * bytes are not a WebP file.
 */
export function webpSize(b: Uint8Array): ImageSize | undefined {
  if (b.length < 30) return undefined;
  const text = (at: number, s: string): boolean => {
    for (let i = 0; i < s.length; i++) if (b[at + i] !== s.charCodeAt(i)) return false;
    return true;
  };
  if (!text(0, "RIFF") || !text(8, "WEBP")) return undefined;
  const u8 = (i: number): number => b[i] ?? 0;
  const u16 = (i: number): number => u8(i) | (u8(i + 1) << 8);
  const u24 = (i: number): number => u8(i) | (u8(i + 1) << 8) | (u8(i + 2) << 16);
  if (text(12, "VP8 ")) {
    // Key frame start code, then 14-bit width and height.
    if (u8(23) !== 0x9d || u8(24) !== 0x01 || u8(25) !== 0x2a) return undefined;
    return { width: u16(26) & 0x3fff, height: u16(28) & 0x3fff };
  }
  if (text(12, "VP8L")) {
    if (u8(20) !== 0x2f) return undefined;
    const bits = (u8(21) | (u8(22) << 8) | (u8(23) << 16) | (u8(24) << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (text(12, "VP8X")) return { width: u24(24) + 1, height: u24(27) + 1 };
  return undefined;
}

/** The checks every WebP decoder of ours applies to what the library hands back. */
export function checkedRgba(
  width: number,
  height: number,
  data: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number },
): RgbaImage {
  if (data.length !== width * height * 4) throw new Error("Decoded image has an unexpected length");
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
