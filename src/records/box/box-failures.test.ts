/*
 * Makes file operations fail at chosen points, or opens files with damage already in them, and
 * checks that a box's memory and its file still agree. A test usually sets a plan that decides the
 * fate of each operation, runs writes or a compaction, then compares the entries in memory, the
 * raw bytes or a freshly opened box with what should have survived. The registry is shared by all
 * tests, while file systems and boxes are made anew, so no failure carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/file-system";
import { registerRecordAdapters } from "../adapters";
import { Box } from "./box";
import { encodeFrames, MAX_INT_KEY, type BoxKey } from "./frames";
import { afterRestart, FaultyFileSystem, fromHex, hex, rawFrame } from "./testing";
import { AdapterRegistry } from "./value-codec";

const registry = new AdapterRegistry();
registerRecordAdapters(registry);

const open = (fs: MemoryFileSystem | FaultyFileSystem) => Box.open<unknown>(fs, "Test", registry, () => {});
const contentOf = (box: Box): [BoxKey, unknown][] => box.keys.map((k) => [k, box.get(k)]);
/**
 * Gives the bytes a box is expected to write for these entries, in the order given, so that files
 * can be compared byte for byte.
 */
const frames = (...entries: [BoxKey, unknown][]) => encodeFrames(registry, entries).bytes;

describe("box writes that fail", () => {
  // The spy is itself a function, and Vitest would run a function returned from beforeEach as a
  // cleanup; void keeps it from being returned.
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("cut back the part of a frame a full device took before the next frame, even when the first cut fails", async () => {
    const fs = new FaultyFileSystem();
    const box = await open(fs);
    await box.put(0, "zero");
    let failing = true;
    fs.plan = (op) => {
      if (!failing) return "ok";
      if (op.op === "write") return { failAfter: 30 };
      // The comma expression ends the failing phase and still fails this one cut, so the cut tried
      // again before the next write succeeds.
      if (op.op === "truncate") return ((failing = false), "fail");
      return "ok";
    };
    // Longer than the frame written next, so that the next frame alone would not cover it.
    await expect(box.put(1, "a value long enough to leave bytes behind")).rejects.toThrow(
      "failed after 30 bytes",
    );
    // The 30 extra bytes show that the first cut really failed and that the leftovers are still
    // there for the next write to deal with.
    expect(fs.inner.contentOf("test.box")!.length).toBe(frames([0, "zero"]).length + 30);
    await box.put(2, "two");
    await box.close();
    expect(hex(fs.inner.contentOf("test.box")!)).toBe(hex(frames([0, "zero"], [2, "two"])));
  });

  it("are undone in memory with the writes after them kept, in key order, a clear among them too", async () => {
    const fs = new FaultyFileSystem();
    // Key 5 is stored before key 2, so the sorted keys below cannot come from the file's order.
    fs.inner.setContent("test.box", new Uint8Array([...frames([5, "five"], [2, "two"]), ...unknownKey7()]));
    const box = await open(fs);
    expect(box.keys).toEqual([2, 5]);
    let writes = 0;
    fs.plan = (op) => (op.op === "write" && ++writes === 1 ? "fail" : "ok");
    const failed = box.put(1, "one");
    // Started before the first put has settled, so undoing key 1 must not simply restore the
    // entries as they were before it.
    const later = box.put(9, "nine");
    await expect(failed).rejects.toThrow();
    // The unreadable frame of key 7 stays out; the write started after the failed one stays in.
    expect(contentOf(box)).toEqual([
      [2, "two"],
      [5, "five"],
      [9, "nine"],
    ]);
    await later;

    writes = 0;
    const failedAgain = box.put(3, "three");
    const cleared = box.clear();
    await expect(failedAgain).rejects.toThrow();
    expect(box.length).toBe(0);
    // The clear was started while the failing put of key 3 was still in memory beside 2, 5 and 9,
    // hence four.
    expect(await cleared).toBe(4);
  });

  it("after a box is closed, throw and change nothing", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put(0, "kept");
    await box.close();
    expect(box.isOpen).toBe(false);
    await expect(box.put(1, "late")).rejects.toThrow("Box test has already been closed.");
    await expect(box.clear()).rejects.toThrow("Box test has already been closed.");
    // Compacting a closed box throws at the call itself, whereas put and clear return a rejected
    // promise.
    expect(() => box.compact()).toThrow("Box test has already been closed.");
    expect(contentOf(box)).toEqual([[0, "kept"]]);
    await box.close();
  });

  it("of an empty batch resolve after the writes before them, with no key", async () => {
    const box = await open(new MemoryFileSystem());
    const order: string[] = [];
    void box.put(0, "first").then(() => order.push("put"));
    // Key 42 is not in the box, so there is nothing to write, yet the batch must still wait for
    // the put started before it.
    await box.applyBatch({ delete: [42] }).then((keys) => order.push(`batch ${keys.length}`));
    expect(order).toEqual(["put", "batch 0"]);
  });

  it("refuse an automatic key past the largest, and keys handed out cannot be changed from outside", async () => {
    const fs = new MemoryFileSystem();
    // Starting one below the limit leaves exactly one automatic key, which the first add takes.
    fs.setContent("test.box", frames([MAX_INT_KEY - 1, "next to last"]));
    const box = await open(fs);
    expect(await box.add("last")).toBe(MAX_INT_KEY);
    await expect(box.add("one too many")).rejects.toThrow("The box has no automatic key left");
    await expect(box.applyBatch({ add: ["a", "b"] })).rejects.toThrow(RangeError);
    const keys = box.keys;
    // Changes only the array received; if the getter gave out the box's own list, the last key
    // would vanish from the box.
    keys.pop();
    expect(box.keys).toEqual([MAX_INT_KEY - 1, MAX_INT_KEY]);
    expect(box.values).toEqual(["next to last", "last"]);
  });

  it("count unreadable frames without a key neither as dead nor live", async () => {
    const fs = new MemoryFileSystem();
    const keyless = rawFrame(fromHex("02 00 00 00 00 04 00 00 00 00"));
    fs.setContent("test.box", new Uint8Array([...keyless, ...keyless, ...frames([0, "a"], [0, "b"])]));
    const box = await open(fs);
    // Key 0 is written twice, so its first frame is the one dead frame; the two keyless ones are
    // counted apart.
    expect(box.deadFrames).toBe(1);
    expect(box.unreadableFrames).toBe(2);
  });
});

/** A frame under key 7 whose value has no adapter. */
function unknownKey7(): Uint8Array {
  return rawFrame(fromHex("00 07 00 00 00 2D 00"));
}

describe("a compaction whose operations fail one at a time", () => {
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  const build = async (fs: FaultyFileSystem) => {
    const box = await open(fs);
    // Twenty puts over two keys leave v18 and v19 live and 18 older frames for the compaction to
    // drop.
    for (let i = 0; i < 20; i++) await box.put(i % 2, `v${i}`);
    await box.add("added");
    return box;
  };

  it("leaves the box's entries, and its file, whole; a box that can still write keeps its writes", async () => {
    const reference = contentOf(await build(new FaultyFileSystem()));
    const probe = new FaultyFileSystem();
    const probeBox = await build(probe);
    const start = probe.operations;
    await probeBox.compact();
    // Every build performs the same operations, so the count from this undisturbed compaction
    // tells the loop below how many failure points to try.
    const steps = probe.operations - start;
    expect(steps).toBeGreaterThan(5);
    let broken = 0;
    for (let step = 1; step <= steps; step++) {
      const fs = new FaultyFileSystem();
      const box = await build(fs);
      // Operation numbers keep running from the build: had it used 25, step 1 would fail number
      // 26, the compaction's first.
      const at = fs.operations + step;
      fs.plan = (op) => (op.index === at ? "fail" : "ok");
      // Whether the compaction rejects depends on the step that failed; what matters is the state
      // it leaves, checked next.
      await box.compact().catch(() => {});
      expect(contentOf(box), `failure at step ${step}`).toEqual(reference);
      // A put may fail here only with this exact message. The result decides whether key 7 is
      // expected in the reopened file.
      const after = await box.put(7, "after").then(
        () => true,
        (error: Error) => {
          expect(error.message).toBe("Box test cannot be written any more");
          broken++;
          return false;
        },
      );
      await box.close().catch(() => {});
      // Reads the entries back through a new box, since the old one's memory could look right over
      // a broken file.
      const again = await open(afterRestart(fs.inner));
      expect(contentOf(again), `failure at step ${step}`).toEqual(
        after ? [...reference, [7, "after"]] : reference,
      );
      expect(afterRestart(fs.inner).names()).toEqual(["test.box"]);
    }
    // Only a failure to open the new file leaves the session unable to write.
    expect(broken).toBe(1);
  });
});

describe("the tail a box file ends with", () => {
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The last column says whether a side file is expected. A length counts its own four bytes: 5
  // with four bytes present could be an append cut short, 3 can never be right, and the final
  // row's 9 fits its nine bytes, so only the checksum fails.
  it.each<[string, string, boolean]>([
    ["three bytes", "01 02 03", false],
    ["a length running past the end", "05 00 00 00", false],
    ["zeros", "00 00 00 00 00 00 00 00 00", false],
    ["a length too short for a frame", "03 00 00 00", true],
    ["a frame whose checksum fails", "09 00 00 00 00 01 00 00 00", true],
  ])("%s: is cut, and kept in a side file only when it is more than a cut append", async (_n, tail, kept) => {
    const sound = frames([0, "zero"], [1, "one"]);
    const fs = new MemoryFileSystem();
    fs.setContent("test.box", new Uint8Array([...sound, ...fromHex(tail)]));
    const box = await open(fs);
    expect(contentOf(box)).toEqual([
      [0, "zero"],
      [1, "one"],
    ]);
    // Compared while the box is still open and unwritten, so the cut must have been made by
    // opening it.
    expect(hex(fs.contentOf("test.box")!)).toBe(hex(sound));
    expect(fs.names()).toEqual(kept ? ["test.box", "test.damaged-1"] : ["test.box"]);
    if (kept) expect(hex(fs.contentOf("test.damaged-1")!)).toBe(hex(fromHex(tail)));
  });
});

describe("a compaction file found at opening beside the data file", () => {
  const compacted = frames([0, "a"], [1, "b"], [2, "c"]);
  // The columns are the title, whether a rename copies, the data file and the keys expected. In
  // the first row 30 bytes hold the first frame and only part of the second, so key 0 alone
  // remains. In the last row the files are equally long and differ only in the value of key 2.
  it.each<[string, boolean, Uint8Array, BoxKey[]]>([
    [
      "a one-step rename: a data file that begins the same is still the one",
      false,
      compacted.subarray(0, 30),
      [0],
    ],
    ["a copying rename: a data file that is not a beginning of it is whole", true, frames([5, "own"]), [5]],
    [
      "a copying rename: a data file as long as it is whole",
      true,
      frames([0, "a"], [1, "b"], [2, "x"]),
      [0, 1, 2],
    ],
  ])("%s", async (_n, copies, data, keys) => {
    const inner = new MemoryFileSystem();
    inner.setContent("test.boxc", compacted);
    inner.setContent("test.box", data);
    const box = await Box.open(new FaultyFileSystem(inner, copies), "test", registry, () => {});
    expect(box.keys).toEqual(keys);
    // The value c exists only in the compaction file, so finding it would mean that file had
    // replaced the data file.
    expect(box.get(2)).not.toBe("c");
    expect(inner.names()).toEqual(["test.box"]);
  });
});
