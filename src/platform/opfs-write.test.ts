/*
 * Checks that writeAll treats a handle's count as all or nothing: the count must equal the bytes
 * asked, and the other counts tried here surface as an error named QUOTA_EXCEEDED. The handles are
 * in-memory objects whose reported count each test chooses, while an error thrown by the handle
 * must come out unchanged.
 */
import { describe, expect, it } from "vitest";
import { QUOTA_EXCEEDED, writeAll } from "./opfs-write";

/** A handle that writes into a buffer and reports what `report` gives for the bytes asked. */
function handle(report: (asked: number) => number) {
  const file = new Uint8Array(16);
  return {
    file,
    write(buffer: Uint8Array, { at }: { at: number }) {
      const n = report(buffer.length);
      // Reported counts may be absurd, so the copy is clamped: for 3 bytes, 4294967288 copies 3,
      // and -1 or NaN copies none.
      file.set(buffer.subarray(0, Math.max(0, Math.min(n, buffer.length))), at);
      return n;
    },
  };
}

describe("a write to a file of the origin's storage", () => {
  it("succeeds when every byte asked is reported written", () => {
    const h = handle((asked) => asked);
    writeAll(h, 2, Uint8Array.from([1, 2, 3]));
    expect([...h.file.subarray(0, 6)]).toEqual([0, 0, 1, 2, 3, 0]);
  });

  it.each<[string, (asked: number) => number]>([
    ["fewer bytes than asked", (asked) => asked - 1],
    ["no byte", () => 0],
    ["an error code read as unsigned, over the quota", () => 4294967288],
    ["more bytes than asked", (asked) => asked + 1],
    ["a negative count", () => -1],
    ["a count that is not a number", () => NaN],
  ])("fails as a full device when the handle reports %s", (_, report) => {
    expect(() => writeAll(handle(report), 0, Uint8Array.from([1, 2, 3]))).toThrow(
      expect.objectContaining({ name: QUOTA_EXCEEDED }),
    );
  });

  it("passes a failure of the handle itself through", () => {
    const failing = {
      write(): number {
        throw new DOMException("no room", "QuotaExceededError");
      },
    };
    // The text is the handle's own, which shows that writeAll did not replace the error with one
    // it built.
    expect(() => writeAll(failing, 0, Uint8Array.from([1]))).toThrow("no room");
  });
});
