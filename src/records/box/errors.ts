/**
 * A stored value that cannot be decoded although its frame's checksum is right. The box opens
 * without it and keeps its frame in the file.
 */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxFormatError";
  }
}

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const VALUE_SHORTER_THAN_FRAME = "The value ends before its frame.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";

/** Records carry their type number in the kind byte, offset by 32: the text names the type number. */
export function unknownTypeId(kind: number): string {
  if (kind < 32) return `Cannot read, unknown value kind: ${kind}.`;
  return `Cannot read, unknown typeId: ${kind - 32}. Did you forget to register an adapter?`;
}
