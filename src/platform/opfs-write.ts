/** The write of a synchronous access handle: the count of bytes it reports written. */
export interface PositionalWrite {
  write(buffer: Uint8Array, options: { at: number }): number;
}

/** The name of the error a write fails with when the device has no room left. */
export const QUOTA_EXCEEDED = "QuotaExceededError";

/**
 * Writes the bytes at `offset` in one write, or fails. A count other than the bytes asked is a
 * failure, not a step: over its quota a browser reports a short count, or an error code read as a
 * large unsigned one, instead of throwing; what was written is cut back by the caller.
 */
export function writeAll(handle: PositionalWrite, offset: number, data: Uint8Array): void {
  if (data.length === 0) return;
  const n = handle.write(data, { at: offset });
  if (n === data.length) return;
  // The count is not a byte count when the browser gives an error code: it stays out of the message.
  const error = new Error(`Not enough storage space for ${data.length} bytes at ${offset}`);
  error.name = QUOTA_EXCEEDED;
  throw error;
}
