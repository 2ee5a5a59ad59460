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

/**
 * A property's runs. A failure prints its seed and path; FUZZ_SEED=<seed> FUZZ_PATH=<path> replays
 * that very case.
 */
function runs(numRuns: number): fc.Parameters<unknown> {
  const seed = process.env.FUZZ_SEED;
  if (seed === undefined) return { numRuns };
  return { numRuns, seed: Number(seed), path: process.env.FUZZ_PATH };
}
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
        await openBytes(bytes);
      }),
      runs(500),
    );
  });

  it("decodes random frame contents behind a right checksum or fails with a format error", async () => {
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
      runs(500),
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
        await expectRecordsKept(frames, d);
      }),
      runs(1000),
    );
  });

  it("takes a frame found both in place and shifted where the reader comes upon it", async () => {
    // Zeros before two identical deletions: the second one's old place now holds the first one.
    await expectRecordsKept(
      [
        ["long key", ""],
        ["a", DELETED],
        ["a", DELETED],
        ["long key", DELETED],
        [0, false],
      ],
      { kind: "insert", at: 0, bytes: new Uint8Array(11) },
    );
  });
});

type Damage =
  | { kind: "cut"; at: number }
  | { kind: "flip"; at: number; bit: number }
  | { kind: "insert" | "overwrite"; at: number; bytes: Uint8Array };

/** Damages the file of the frames and checks that the box opens with what a reader can still find. */
async function expectRecordsKept(frames: readonly (readonly [BoxKey, unknown])[], d: Damage): Promise<void> {
  const { bytes, lengths } = encodeFrames(registry, frames);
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
    file.set(d.bytes.subarray(0, Math.max(0, file.length - at)), at);
  }
  // Where each frame's bytes are all still there in a row: in place, or moved by an insertion
  // (inserted bytes can repeat a frame's own bytes, so a frame may be found at both).
  const shift = d.kind === "insert" ? d.bytes.length : 0;
  const intact = (s: number, e: number, by: number) =>
    e + by <= file.length && bytes.subarray(s, e).every((b, i) => file[s + by + i] === b);
  const found = new Map<number, number>();
  let start = 0;
  frames.forEach((_, i) => {
    const end = start + lengths[i]!;
    for (const by of shift > 0 ? [0, shift] : [0])
      if (intact(start, end, by) && !found.has(start + by)) found.set(start + by, i);
    start = end;
  });
  // The reader's walk: frame after frame; past a damage, on at the next place a sound frame starts.
  // Deletions found right after a damage are left out, as the entry that replaced the deleted one
  // may be what was damaged.
  const kept: (readonly [BoxKey, unknown])[] = [];
  let offset = 0;
  let afterDamage = false;
  while (offset < file.length) {
    const i = found.get(offset);
    if (i === undefined) {
      const next = [...found.keys()].filter((p) => p > offset).sort((x, y) => x - y)[0];
      if (next === undefined) break;
      offset = next;
      afterDamage = true;
      continue;
    }
    offset += lengths[i]!;
    if (afterDamage && frames[i]![1] === DELETED) continue;
    afterDamage = false;
    kept.push(frames[i]!);
  }
  const outcome = await openBytes(file);
  expect(outcome).toEqual({ content: replay(kept) });
}
