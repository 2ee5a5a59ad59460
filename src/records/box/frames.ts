import { crc32 } from "./crc32";
import { BoxFormatError, UNSUPPORTED_KEY_TYPE, VALUE_SHORTER_THAN_FRAME } from "./errors";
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

/** The value of a frame whose checksum holds but whose content cannot be decoded. */
export const UNREADABLE: unique symbol = Symbol("unreadable");

export interface ParsedFrame {
  /** Undefined when not even the key can be read. */
  readonly key: BoxKey | undefined;
  /** `DELETED` for a deletion frame, `UNREADABLE` for one that cannot be decoded. */
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
  /** Why an unreadable frame cannot be decoded. */
  readonly error?: string;
  /** Found by scanning past a damage rather than right after the frame before it. */
  readonly resumed?: boolean;
}

export interface ParsedFile {
  /** Every frame whose length and checksum hold, in file order, those after a damage included. */
  readonly frames: ParsedFrame[];
  /** Where the first damage starts; the file's length when there is none. */
  readonly validLength: number;
  /**
   * The damage is only what a crash during an append leaves: the last frame cut short, or zeros,
   * with nothing sound after it.
   */
  readonly shortTail: boolean;
}

/** The length of a frame at `offset` whose length and checksum hold, or 0. */
function soundFrameAt(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < FRAME_OVERHEAD || length > bytes.length - offset) return 0;
  const end = offset + length;
  return crc32(bytes, offset, end - 4) === view.getUint32(end - 4, true) ? length : 0;
}

/**
 * The next offset after `from` where a sound frame of at most `longest` bytes starts, or -1. The
 * bound keeps a scan through garbage from computing checksums over most of the file at each step.
 */
function resynchronise(bytes: Uint8Array, view: DataView, from: number, longest: number): number {
  const last = bytes.length - FRAME_OVERHEAD;
  for (let at = from; at <= last; at++) {
    // A cheap look at the length and the key kind before the checksum is computed.
    const length = view.getUint32(at, true);
    if (length < FRAME_OVERHEAD || length > longest || length > bytes.length - at) continue;
    const keyKind = bytes[at + 4];
    if (keyKind !== KEY_INT && keyKind !== KEY_TEXT) continue;
    if (soundFrameAt(bytes, view, at) > 0) return at;
  }
  return -1;
}

/**
 * Reads the frames of a box file. A frame that is short, runs past the file or fails its checksum
 * is damage: reading goes on at the next offset where a sound frame starts. A sound frame whose
 * content cannot be decoded is kept as `UNREADABLE`.
 */
export function readFrames(bytes: Uint8Array, registry: AdapterRegistry): ParsedFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  const reader = new BoxReader(bytes, registry);
  let validLength = -1;
  let shortTail = false;
  let offset = 0;
  let resumed = false;
  // Frames found past a damage: up to 1 MiB, or twice the longest frame read before.
  let longest = 1 << 19;
  while (offset < bytes.length) {
    const length = soundFrameAt(bytes, view, offset);
    if (length === 0) {
      if (validLength < 0) {
        validLength = offset;
        const remaining = bytes.length - offset;
        shortTail =
          remaining < 4 ||
          view.getUint32(offset, true) > remaining ||
          bytes.subarray(offset).every((b) => b === 0);
      }
      offset = resynchronise(bytes, view, offset + 1, 2 * longest);
      if (offset < 0) break;
      shortTail = false;
      resumed = true;
      continue;
    }
    if (length > longest) longest = length;
    const frame = readFrame(reader, offset, length);
    frames.push(resumed ? { ...frame, resumed } : frame);
    resumed = false;
    offset += length;
  }
  return { frames, validLength: validLength < 0 ? bytes.length : validLength, shortTail };
}

function readFrame(reader: BoxReader, offset: number, length: number): ParsedFrame {
  reader.window(offset + 4, offset + length - 4);
  let key: BoxKey | undefined;
  try {
    const keyKind = reader.readByte();
    if (keyKind === KEY_INT) key = reader.readUint32();
    else if (keyKind === KEY_TEXT) key = reader.readAscii(reader.readByte());
    else throw new BoxFormatError(UNSUPPORTED_KEY_TYPE);
    const value = reader.remaining === 0 ? DELETED : reader.readValue();
    // Bytes left over belong to no value: the frame holds something else than what was read.
    if (reader.remaining !== 0) throw new BoxFormatError(VALUE_SHORTER_THAN_FRAME);
    return { key, value, offset, length };
  } catch (error) {
    // Whatever the decoder trips on, the frame stays in the file and the box opens.
    return { key, value: UNREADABLE, offset, length, error: (error as Error).message };
  }
}

/**
 * How many records the damaged bytes from `cut` on held: the spans between the sound frames, each
 * walked by the frame lengths it still holds. A span of zeros is what a crash or a full disk
 * leaves, and held none.
 */
export function damagedRecords(bytes: Uint8Array, cut: number, sound: readonly ParsedFrame[]): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts = sound.filter((f) => f.offset >= cut).sort((a, b) => a.offset - b.offset);
  let count = 0;
  let at = cut;
  for (const end of [...starts.map((f) => f.offset), bytes.length]) {
    if (end > at && !bytes.subarray(at, end).every((b) => b === 0)) {
      let p = at;
      while (p < end) {
        count++;
        const length = end - p >= 4 ? view.getUint32(p, true) : 0;
        if (length < FRAME_OVERHEAD || length > end - p) break;
        p += length;
      }
    }
    const frame = starts.find((f) => f.offset === end);
    at = Math.max(at, end + (frame?.length ?? 0));
  }
  return count;
}
