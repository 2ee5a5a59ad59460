import { crc32 } from "./crc32";
import { BoxFormatError, UNSUPPORTED_KEY_TYPE } from "./errors";
import { BoxReader, BoxWriter, type AdapterRegistry } from "./value-codec";

/** An unsigned 32-bit integer or a text of at most 255 ASCII characters. */
export type BoxKey = number | string;

/** The value of a frame that deletes its key. */
export const DELETED: unique symbol = Symbol("deleted");

export const MAX_INT_KEY = 0xffffffff;
const KEY_INT = 0;
const KEY_TEXT = 1;
/** Frame length and checksum. */
const FRAME_OVERHEAD = 8;

export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}: ${key}`);
    }
    return;
  }
  if (typeof key !== "string" || key.length > 255 || [...key].some((c) => c.charCodeAt(0) > 0x7f)) {
    throw new RangeError("Text keys need to be ASCII texts with a maximum length of 255");
  }
}

/** Integers first, ascending; then texts in code order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Appends one frame: length, key, value (nothing for a deletion) and the CRC-32 of all before it. */
export function writeFrame(writer: BoxWriter, key: BoxKey, value: unknown): void {
  checkKey(key);
  const start = writer.size;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    writer.writeByte(key.length);
    for (let i = 0; i < key.length; i++) writer.writeByte(key.charCodeAt(i));
  }
  if (value !== DELETED) writer.writeValue(value);
  const length = writer.size - start + 4;
  writer.setUint32At(start, length);
  const bytes = writer.view();
  writer.writeUint32(crc32(bytes, start, bytes.length));
}

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  /** Length of each frame, in order. */
  readonly lengths: number[];
}

export function encodeFrames(
  registry: AdapterRegistry,
  frames: readonly (readonly [BoxKey, unknown])[],
): EncodedFrames {
  const writer = new BoxWriter(registry);
  const lengths: number[] = [];
  for (const [key, value] of frames) {
    const start = writer.size;
    writeFrame(writer, key, value);
    lengths.push(writer.size - start);
  }
  return { bytes: writer.toBytes(), lengths };
}

export interface ParsedFrame {
  readonly key: BoxKey;
  /** `DELETED` for a deletion frame. */
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

export interface ParsedFile {
  readonly frames: ParsedFrame[];
  /** Where the sound frames end: the file is cut there when it is longer. */
  readonly validLength: number;
}

/**
 * Reads the frames of a box file. Reading stops at the first frame that is short, runs past the
 * file or fails its checksum; a frame whose checksum is right but whose content cannot be decoded
 * throws a `BoxFormatError`.
 */
export function readFrames(bytes: Uint8Array, registry: AdapterRegistry): ParsedFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  const reader = new BoxReader(bytes, registry);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > bytes.length - offset) break;
    const end = offset + length;
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) break;
    reader.window(offset + 4, end - 4);
    const keyKind = reader.readByte();
    let key: BoxKey;
    if (keyKind === KEY_INT) key = reader.readUint32();
    else if (keyKind === KEY_TEXT) key = reader.readAscii(reader.readByte());
    else throw new BoxFormatError(UNSUPPORTED_KEY_TYPE);
    const value = reader.remaining === 0 ? DELETED : reader.readValue();
    frames.push({ key, value, offset, length });
    offset = end;
  }
  return { frames, validLength: offset };
}
