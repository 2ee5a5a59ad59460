/**
 * A stored value that cannot be decoded although its frame's checksum is right. A box holding one
 * does not open, and its file is left as it is.
 */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BoxFormatError";
  }
}

export const NOT_ENOUGH_BYTES = "Not enough bytes available.";
export const UNSUPPORTED_KEY_TYPE = "Unsupported key type. Frame might be corrupted.";

export function unknownTypeId(kind: number): string {
  return `Cannot read, unknown typeId: ${kind}. Did you forget to register an adapter?`;
}
