/*
 * Feeds generated and damaged files to `Box.open` and compares what it keeps with a model.
 * `openBytes` opens a file, closes it and opens it again, so each property also checks that the
 * result of a repair is itself readable. `replay` is the model: it applies frames in order to a
 * map and gives the content a box should have. The first two properties accept a `BoxFormatError`;
 * the last one works out which frames survive one damage and expects exactly their content.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/file-system";
import { registerRecordAdapters } from "../adapters";
import { Calculation, GeoPoint, Zone } from "../stored";
import { Altitude } from "../values";
import { Box } from "./box";
import { BoxFormatError } from "./errors";
import { DELETED, encodeFrames, type BoxKey } from "./frames";
import { concat, rawFrame } from "./testing";
import { AdapterRegistry, BoxWriter } from "./value-codec";

const registry = new AdapterRegistry();
registerRecordAdapters(registry);

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const point = fc
  .record({
    latitude: fc.option(finite, { nil: undefined }),
    longitude: fc.option(finite, { nil: undefined }),
  })
  .map((f) => new GeoPoint(f));
/**
 * Dates stop at 2^52, where a double still holds an integer exactly. The plain doubles include NaN
 * and the infinities, which is one reason why values are compared as bytes.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.double(),
  fc.boolean(),
  point,
  fc
    .record({
      name: fc.option(fc.string(), { nil: undefined }),
      altitude: fc.option(finite, { nil: undefined }),
    })
    .map(
      (f) =>
        new Zone({ name: f.name, altitude: f.altitude === undefined ? undefined : new Altitude(f.altitude) }),
    ),
  fc
    .record({
      name: fc.option(fc.string(), { nil: undefined }),
      date: fc.option(fc.integer({ min: 0, max: 2 ** 52 }), { nil: undefined }),
      peaks: fc.option(fc.array(point, { maxLength: 3 }), { nil: undefined }),
      overlayOpacity: fc.double({ min: 0, max: 1, noNaN: true }),
    })
    .map((f) => new Calculation(f)),
);
/**
 * Few different keys, so that up to twelve operations often hit the same key and produce
 * overwrites and deletions that matter.
 */
const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.integer({ min: 0, max: 20 }),
  fc.constantFrom("a", "b", "long key"),
);
/**
 * `DELETED` takes the place of the option's nil value, so a minority of the operations are
 * deletions.
 */
const op = fc.tuple(key, fc.option(value, { freq: 4, nil: DELETED as unknown }));
const ops = fc.array(op, { minLength: 1, maxLength: 12 });

/**
 * Comparing the encoded bytes needs no `equals`, treats NaN as equal to itself and tells -0 from
 * 0.
 */
function bytesOf(v: unknown): string {
  const w = new BoxWriter(registry);
  w.writeValue(v);
  return w.toBytes().join(",");
}

/** Content after the given frames, each value as its bytes. */
function replay(frames: readonly (readonly [BoxKey, unknown])[]): [BoxKey, string][] {
  const map = new Map<BoxKey, unknown>();
  for (const [k, v] of frames) {
    if (v === DELETED) map.delete(k);
    else map.set(k, v);
  }
  // Integers go before texts, and each group ascends, as in `box.keys`. Map keys are unique, so
  // the comparison never meets a tie.
  return [...map.entries()]
    .sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1))
    .map(([k, v]) => [k, bytesOf(v)]);
}

type Outcome = { content: [BoxKey, string][] } | { error: BoxFormatError };

async function openBytes(file: Uint8Array): Promise<Outcome> {
  const fs = new MemoryFileSystem();
  fs.setContent("fuzz.box", file);
  try {
    const box = await Box.open(fs, "fuzz", registry, () => {});
    const content = box.keys.map((k): [BoxKey, string] => [k, bytesOf(box.get(k))]);
    // What the reader kept must itself be a readable file with the same content.
    await box.close();
    // The first opening may have cut or rewritten the file, so the second one reads what that left
    // behind.
    const again = await Box.open(fs, "fuzz", registry, () => {});
    expect(again.keys.map((k) => [k, bytesOf(again.get(k))])).toEqual(content);
    return { content };
  } catch (error) {
    if (error instanceof BoxFormatError) return { error };
    // Whatever is not a format error, the failed `expect` above included, is thrown on and fails
    // the property.
    throw error;
  }
}

describe("reading damaged box files", () => {
  it("opens random bytes or fails with a format error, and nothing else", async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), async (bytes) => {
        // No expectation on the result: a content and a format error are both fine, and other
        // errors escape from `openBytes`.
        await openBytes(bytes);
      }),
      { numRuns: 500 },
    );
  });

  it("decodes random frame contents behind a right checksum or fails with a format error", async () => {
    // Fully random contents mostly fail at the key. The second form starts with 0, 1, 0, 0, 0,
    // which is key kind 0 and key 1.
    const content = fc.oneof(
      fc.uint8Array({ maxLength: 60 }),
      // A plausible key, then random value bytes, so the value decoder is reached.
      fc
        .tuple(fc.uint8Array({ minLength: 1, maxLength: 40 }))
        .map(([v]) => Uint8Array.from([0, 1, 0, 0, 0, ...v])),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(content, { maxLength: 4 }), async (contents) => {
        await openBytes(concat(...contents.map(rawFrame)));
      }),
      { numRuns: 500 },
    );
  });

  it("keeps every record of a written file but those of the damaged frames", async () => {
    const damage = fc.oneof(
      fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
      fc.record({ kind: fc.constant("flip" as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
      fc.record({
        kind: fc.constant("insert" as const),
        at: fc.nat(),
        bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }),
      }),
      fc.record({
        kind: fc.constant("overwrite" as const),
        at: fc.nat(),
        bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(ops, damage, async (frames, d) => {
        const { bytes, lengths } = encodeFrames(registry, frames);
        // Ranges from 0 to the file length inclusive. At the very end a cut, a flip and an
        // overwrite change nothing, and an insertion appends.
        const at = d.at % (bytes.length + 1);
        let file: Uint8Array;
        if (d.kind === "cut") file = bytes.subarray(0, at);
        else if (d.kind === "flip") {
          file = Uint8Array.from(bytes);
          if (at < file.length) file[at] = file[at]! ^ (1 << d.bit);
        } else if (d.kind === "insert")
          file = Uint8Array.from([...bytes.subarray(0, at), ...d.bytes, ...bytes.subarray(at)]);
        else {
          file = Uint8Array.from(bytes);
          // Clipped to the room left, since `set` throws when the source reaches past the end of
          // the array.
          file.set(d.bytes.subarray(0, Math.max(0, file.length - at)), at);
        }
        // A frame stands when its bytes are all still there in a row, where it was or moved by an
        // insertion (inserted bytes can repeat the frame's own first or last bytes).
        const shift = d.kind === "insert" ? d.bytes.length : 0;
        // Tests whether the original bytes from `s` to `e` stand in the damaged file `by` places
        // further on.
        const intact = (s: number, e: number, by: number) =>
          e + by <= file.length && bytes.subarray(s, e).every((b, i) => file[s + by + i] === b);
        // Reading goes on past a damage at the next sound frame; deletions found right there are
        // left out, as the entry that replaced the deleted one may be what was damaged.
        let start = 0;
        let read = 0;
        let afterDamage = false;
        // Walks the original frames, with `start` as the position in the undamaged file and `read`
        // as the end of the last frame found in the damaged one.
        const kept = frames.filter(([, value], i) => {
          const s = start;
          start += lengths[i]!;
          const at = intact(s, start, 0) ? s : shift > 0 && intact(s, start, shift) ? s + shift : -1;
          if (at < 0) return false;
          // A gap means damage in between. With three frames of 20 bytes and the second broken,
          // the third is found at 40 while `read` is 20. If it is a deletion it is left out, and
          // the flag stays set for the next frame; the first sound entry clears it.
          if (at !== read) afterDamage = true;
          read = at + lengths[i]!;
          if (afterDamage && value === DELETED) return false;
          afterDamage = false;
          return true;
        });
        const outcome = await openBytes(file);
        // One damage may cost frames but must not stop the box from opening, so an error outcome
        // fails here.
        expect(outcome).toEqual({ content: replay(kept) });
      }),
      { numRuns: 1000 },
    );
  });
});
