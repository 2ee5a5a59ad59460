/*
 * Drives Box through whole openings: a test hands it an in-memory file system, often with a
 * prepared or damaged file, runs operations, then compares entries, file bytes and file names.
 * Where durability matters, the storage goes through afterRestart and is opened a second time, so
 * the entries come from the file and not from memory. Faults come from FaultyFileSystem, whose
 * plan function answers an operation with "ok", "fail", "crash" or a number of bytes to write
 * before the crash. The tests share one adapter registry; beyond that, each builds its own storage
 * and boxes.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, type FileSystem } from "../../platform/file-system";
import { registerRecordAdapters } from "../adapters";
import { Calculation, GeoPoint, UnitConfiguration } from "../stored";
import { Box } from "./box";
import { DELETED, encodeFrames, type BoxKey } from "./frames";
import { afterRestart, concat, FaultyFileSystem, fromHex, hex, rawFrame } from "./testing";
import { AdapterRegistry } from "./value-codec";

/**
 * Shared by the boxes and by the expected frames. The adapters must be registered before a test
 * runs, since values such as GeoPoint and Calculation cannot be encoded or read back without them.
 */
const registry = new AdapterRegistry();
registerRecordAdapters(registry);

/**
 * Opens the box under the mixed-case name "Test" in every test, which is why the files are
 * addressed as "test.box" and "test.boxc" below. Recovery messages are dropped unless a test
 * passes its own log.
 */
function open(fs: FileSystem, log: (line: string) => void = () => {}) {
  return Box.open<unknown>(fs, "Test", registry, log);
}

/**
 * Builds file contents, both as input for an opening and as the expected result. An entry whose
 * value is DELETED becomes a deletion frame, and the order of the arguments is the order in the
 * file.
 */
function frames(...entries: [BoxKey, unknown][]): Uint8Array {
  return encodeFrames(registry, entries).bytes;
}

/**
 * Lists the live entries in the box's own key order, so comparing the result checks order as well
 * as values.
 */
function contentOf(box: Box): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

describe("box files", () => {
  it("keeps entries in ascending key order, integers before texts, and reads them back", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    // The keys go in as "b", 7, "a", 2, so an implementation that kept insertion order would fail
    // here.
    await box.put("b", "text b");
    await box.put(7, 1.5);
    await box.put("a", true);
    await box.put(2, GeoPoint.at(1, 2));
    expect(box.keys).toEqual([2, 7, "a", "b"]);
    await box.close();
    const again = await open(afterRestart(fs));
    expect(again.keys).toEqual([2, 7, "a", "b"]);
    expect(again.get(7)).toBe(1.5);
    // The value read back is decoded from bytes and is a new object, so it is compared with equals
    // and not by identity.
    expect((again.get(2) as GeoPoint).equals(GeoPoint.at(1, 2))).toBe(true);
  });

  it("names the data file after the box in lower case", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put(0, "x");
    expect(fs.names()).toEqual(["test.box"]);
  });

  it("appends one frame per write and one deletion frame per deleted key", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    const config = new UnitConfiguration({ angleUnitIndex: 1 });
    await box.put(3, config);
    await box.delete(3);
    // Deleting does not remove the earlier frame. The file grows to two frames, the value under
    // key 3 and then its deletion, and a reader that applies them in order ends with nothing.
    expect(hex(fs.contentOf("test.box")!)).toBe(hex(frames([3, config], [3, DELETED])));
    expect(box.length).toBe(0);
  });

  it("skips the deletion of a key it does not hold", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.delete(9);
    await box.deleteAll([]);
    // The data file exists once the box is open, but a deletion frame for an absent key would be
    // dead weight, so the file must still have zero bytes.
    expect(fs.contentOf("test.box")!.length).toBe(0);
  });

  it("deletes several keys in one write", async () => {
    const fs = new FaultyFileSystem();
    const box = await open(fs);
    for (let i = 0; i < 4; i++) await box.add(`v${i}`);
    const writes: string[] = [];
    // The plan is set after the four adds, so it records only the operations of the deletion and
    // lets each of them pass.
    fs.plan = (op) => (writes.push(op.op), "ok");
    // The box holds keys 0 to 3. The repeated 2 must not count twice and the absent 5 must be
    // passed over, leaving 1 and 3, and all of it must go out as a single write so that a deletion
    // of several keys is not spread over several appends.
    await box.deleteAll([0, 2, 2, 5]);
    expect(writes.filter((w) => w === "write")).toHaveLength(1);
    expect(box.keys).toEqual([1, 3]);
  });

  describe("automatic keys", () => {
    it("gives 0 to the first entry of a box that never held one", async () => {
      const box = await open(new MemoryFileSystem());
      expect(await box.add("first")).toBe(0);
      expect(await box.add("second")).toBe(1);
    });

    it("never reuses a key, deleted ones included, across openings and compaction", async () => {
      let fs = new MemoryFileSystem();
      let box = await open(fs);
      await box.put(10, "ten");
      await box.delete(10);
      await box.close();
      fs = afterRestart(fs);
      box = await open(fs);
      // Key 10 is gone, but its frames are still in the file, so the next automatic key is 10 + 1
      // = 11.
      expect(await box.add("next")).toBe(11);
      await box.delete(11);
      // Compaction drops superseded frames, yet the largest key ever used has to survive it. Key
      // 11 is deleted at this point, so after the restart the box is empty and still continues
      // with 12.
      await box.compact();
      await box.close();
      fs = afterRestart(fs);
      box = await open(fs);
      expect(box.length).toBe(0);
      expect(await box.add("after compaction")).toBe(12);
      // Clearing empties the file but not the counter in memory, so the same open box goes on with
      // 13.
      await box.clear();
      expect(await box.add("after clearing")).toBe(13);
    });

    it("start again from 0 in an emptied file", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      await box.add("a");
      await box.clear();
      await box.close();
      // The counter is rebuilt from the frames in the file. After a clear there are none, so a new
      // opening starts at 0 again, unlike the same box while it stays open.
      expect(await (await open(afterRestart(fs))).add("b")).toBe(0);
    });

    it("gives a key at once, in the order of the calls", async () => {
      const box = await open(new MemoryFileSystem());
      // None of the adds waits for the one before. The keys must therefore be handed out when add
      // is called; picking them once a write finishes could give two entries the same key.
      const keys = await Promise.all([box.add("a"), box.add("b"), box.add("c")]);
      expect(keys).toEqual([0, 1, 2]);
    });
  });

  describe("writes", () => {
    it("change the entries the moment they are started and reach the file in the order started", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      const writes = [box.put(1, "a"), box.put(1, "b"), box.delete(1), box.put(1, "c"), box.put(2, "d")];
      // Nothing has been awaited yet. Reads see the effect of the last started write on each key,
      // here "c" for key 1, even though four writes on that key are still on their way to the
      // file.
      expect(box.get(1)).toBe("c");
      expect(box.keys).toEqual([1, 2]);
      await Promise.all(writes);
      const again = await open(afterRestart(fs));
      expect(contentOf(again)).toEqual([
        [1, "c"],
        [2, "d"],
      ]);
    });

    it("that fail are undone in memory and cut back from the file, so later frames stand", async () => {
      const fs = new FaultyFileSystem();
      const log = vi.fn();
      const box = await open(fs);
      await box.put(1, "kept");
      let written = 0;
      // Only the first write seen by this plan fails. The counter moves on with every write, so
      // the frame of the second put goes through.
      fs.plan = (op) => (op.op === "write" && written++ === 0 ? "fail" : "ok");
      const failing = box.put(1, "lost");
      const later = box.put(2, "later");
      // Shows the state before the failure is known: the new value is visible at once and is taken
      // back to "kept" only when the write is rejected.
      expect(box.get(1)).toBe("lost");
      await expect(failing).rejects.toThrow("failed");
      // This put was already started when the first one failed. Undoing the failed write must
      // therefore touch key 1 alone and leave the entry of key 2 in place.
      await later;
      expect(box.get(1)).toBe("kept");
      expect(box.get(2)).toBe("later");
      await box.close();
      const again = await open(afterRestart(fs.inner), log);
      expect(contentOf(again)).toEqual([
        [1, "kept"],
        [2, "later"],
      ]);
      // A silent second opening proves that the failed write left no stray bytes between the two
      // good frames; otherwise the box would have reported a recovery.
      expect(log).not.toHaveBeenCalled();
    });

    it("cut back a partly written frame before the next one", async () => {
      const fs = new FaultyFileSystem();
      const box = await open(fs);
      await box.put(1, "kept");
      // The length of the file with its one complete frame. A failed put has to bring the file
      // back to exactly this size, or the next frame would land behind bytes that belong to no
      // accepted write.
      const sound = fs.inner.contentOf("test.box")!.length;
      let writes = 0;
      // The first write leaves half a frame behind, then its flush fails.
      fs.plan = (op) => {
        if (op.op === "flush" && writes === 1) return "fail";
        if (op.op === "write") writes++;
        return "ok";
      };
      await expect(box.put(3, "x".repeat(50))).rejects.toThrow();
      expect(fs.inner.contentOf("test.box")!.length).toBe(sound);
      // This write raises the count to 2, so its flush passes.
      await box.put(4, "after");
      await box.close();
      const again = await open(afterRestart(fs.inner));
      expect(again.keys).toEqual([1, 4]);
    });

    it("undo a failed clear", async () => {
      const fs = new FaultyFileSystem();
      const box = await open(fs);
      await box.put(1, "a");
      fs.plan = (op) => (op.op === "truncate" ? "fail" : "ok");
      const clearing = box.clear();
      expect(box.length).toBe(0);
      await expect(clearing).rejects.toThrow();
      // The entries vanish as soon as clear is called, so they have to be kept until the
      // truncation succeeds; here it fails and key 1 comes back.
      expect(box.get(1)).toBe("a");
    });

    it("refuse a value without adapter and change nothing", async () => {
      const box = await open(new MemoryFileSystem());
      class Unknown {}
      // Encoding has to be tried before the entry is put in memory. If the order were reversed,
      // the box would hold a value that has no frame in the file.
      await expect(box.put(1, new Unknown())).rejects.toThrow("Did you forget to register an adapter?");
      expect(box.length).toBe(0);
    });

    it("refuse an integer field no reader could take back, and the box still opens", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      // NaN has no integer form. The add is refused before a frame reaches the file, which the
      // second opening confirms by finding no entry.
      await expect(box.add(new Calculation({ name: "x", date: NaN }))).rejects.toThrow(RangeError);
      expect(box.length).toBe(0);
      await box.close();
      expect((await open(afterRestart(fs))).length).toBe(0);
    });

    it("are finished before the box closes", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      // Neither write is awaited, so close itself has to wait for them. The restart must find both
      // entries, while a put after closing is rejected.
      void box.put(1, "a");
      void box.add("b");
      await box.close();
      expect(box.isOpen).toBe(false);
      await expect(box.put(3, "c")).rejects.toThrow("closed");
      expect((await open(afterRestart(fs))).length).toBe(2);
    });

    it("clear empties the box and its file", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      await box.put("k", 1);
      // The result of clear is the number of entries removed, here 1.
      expect(await box.clear()).toBe(1);
      expect(fs.contentOf("test.box")!.length).toBe(0);
      expect(box.length).toBe(0);
    });
  });

  describe("opening", () => {
    const three = () => frames([0, "zero"], [1, "one"], [2, "two"]);
    // The offset at which the third frame begins. The damages below start from it, and it is also
    // the length the file must have after the repair.
    const twoFramesLength = frames([0, "zero"], [1, "one"]).length;

    // What a crash during an append leaves is just cut; anything else is kept in a side file first.
    it.each<[string, (file: Uint8Array) => Uint8Array, boolean]>([
      ["its last frame cut short by a crash", (f) => f.subarray(0, f.length - 3), false],
      [
        "fewer than 4 bytes after the last sound frame",
        (f) => concat(f.subarray(0, twoFramesLength), fromHex("01 02")),
        false,
      ],
      [
        "a frame length running past the file",
        (f) => {
          const g = Uint8Array.from(f);
          // A frame starts with its length as a little-endian 32-bit number. Setting it to 10,000
          // makes the third frame claim far more bytes than the file has, which looks like an
          // append that was cut off.
          new DataView(g.buffer).setUint32(twoFramesLength, 10_000, true);
          return g;
        },
        false,
      ],
      [
        "zeros where the last frame should be",
        (f) => concat(f.subarray(0, twoFramesLength), new Uint8Array(40)),
        false,
      ],
      [
        "a frame length below 8",
        (f) => concat(f.subarray(0, twoFramesLength), fromHex("07 00 00 00 00 00 00")),
        true,
      ],
      [
        "a wrong checksum",
        (f) => {
          const g = Uint8Array.from(f);
          // Flips one bit in the last byte of the file, which belongs to the checksum of the third
          // frame. The length stays right, so this cannot be an append cut short and the bytes are
          // kept in a side file.
          g[g.length - 1] = g[g.length - 1]! ^ 0x40;
          return g;
        },
        true,
      ],
    ])("a file with %s keeps every earlier record and loses the damaged frame", async (_, damage, aside) => {
      const fs = new MemoryFileSystem();
      const file = damage(three());
      fs.setContent("test.box", file);
      const log = vi.fn();
      const box = await open(fs, log);
      expect(contentOf(box)).toEqual([
        [0, "zero"],
        [1, "one"],
      ]);
      expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
      expect(fs.contentOf("test.box")!.length).toBe(twoFramesLength);
      // The side file gets everything from the end of the second frame on. For damage that a cut
      // append explains there must be no such file, hence undefined.
      expect(fs.contentOf("test.damaged-1")).toEqual(aside ? file.subarray(twoFramesLength) : undefined);
      // Writing after the repair checks that the new frame starts right behind the last sound one;
      // with leftover bytes in between, the last opening would not read cleanly.
      await box.put(5, "five");
      await box.close();
      expect(contentOf(await open(afterRestart(fs)))).toEqual([
        [0, "zero"],
        [1, "one"],
        [5, "five"],
      ]);
    });

    it("keeps the bytes from a damaged frame on in a side file and recovers the sound frames after it", async () => {
      const file = Uint8Array.from(three());
      const firstLength = frames([0, "zero"]).length;
      // Offset 6 lies behind the 4 length bytes and the key kind byte, in the second byte of the
      // integer key. The length is untouched, so the reader can still tell where the next frame
      // begins, but the checksum no longer matches.
      file[firstLength + 6] = file[firstLength + 6]! ^ 1;
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", file);
      const log = vi.fn();
      const box = await open(fs, log);
      expect(contentOf(box)).toEqual([
        [0, "zero"],
        [2, "two"],
      ]);
      expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
      expect(hex(fs.contentOf("test.box")!)).toBe(hex(frames([0, "zero"], [2, "two"])));
      // The side file holds the damaged frame and everything after it, including the sound frame
      // of key 2, which is therefore in both files.
      expect(hex(fs.contentOf("test.damaged-1")!)).toBe(hex(file.subarray(firstLength)));
      await box.put(3, "three");
      await box.close();
      expect((await open(afterRestart(fs))).keys).toEqual([0, 2, 3]);
    });

    // The number is the expected count of lost records, not of bytes or damaged places. A cut last
    // frame and a run of 11 zeros count as 0, since neither is a complete record that was hit. A
    // flip at offset 2 changes the third length byte by 0x40, which moves the length by 4,194,304,
    // and it still costs one record only.
    it.each<[string, (file: Uint8Array, at: (frame: number) => number) => Uint8Array, number]>([
      ["its last frame cut short by a crash", (f) => f.subarray(0, f.length - 3), 0],
      ["a bit flipped in the last frame", (f) => flip(f, f.length - 1), 1],
      ["a bit flipped in the second frame", (f, at) => flip(f, at(1) + 6), 1],
      ["the second and third frames hit", (f, at) => flip(flip(f, at(1) + 6), at(2) + 6), 2],
      ["the second frame's length hit", (f, at) => flip(f, at(1) + 2), 1],
      [
        "zeros come between two frames",
        (f, at) => concat(f.subarray(0, at(2)), new Uint8Array(11), f.subarray(at(2))),
        0,
      ],
    ])("counts the records it sets aside in a file with %s", async (_, damage, count) => {
      const written = frames([0, "zero"], [1, "one"], [2, "two"], [3, "three"]);
      const lengths = [0, 1, 2].map((i) => frames([i, ["zero", "one", "two"][i]]).length);
      // Offset of a frame, as the sum of the lengths before it: at(0) is 0 and at(2) is the length
      // of frame 0 plus that of frame 1. Three lengths are enough, because the rows go no further
      // than frame 2.
      const at = (frame: number) => lengths.slice(0, frame).reduce((a, b) => a + b, 0);
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", damage(written, at));
      const box = await open(fs);
      expect(box.setAsideRecords).toBe(count);
      await box.close();
      // Set aside once: the next start finds a sound file.
      expect((await open(afterRestart(fs))).setAsideRecords).toBe(0);
    });

    it("keeps every record but the damaged one of a long file with a bit flipped in the middle", async () => {
      const entries = Array.from({ length: 2000 }, (_, i): [BoxKey, unknown] => [
        i,
        new Calculation({ name: `drop ${i}`, date: i, peaks: [GeoPoint.at(45, 6, i)], overlayOpacity: 0.5 }),
      ]);
      const { bytes, lengths } = encodeFrames(registry, entries);
      const file = Uint8Array.from(bytes);
      const damaged = 1000;
      // Sums the lengths of frames 0 to 999, which gives the first byte of frame 1000. Offset 40
      // from there is well behind the length and the key.
      const start = lengths.slice(0, damaged).reduce((a, b) => a + b, 0);
      file[start + 40] = file[start + 40]! ^ 0x10;
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", file);
      const box = await open(fs);
      expect(box.keys).toEqual(entries.map(([k]) => k).filter((k) => k !== damaged));
      expect((box.get(1999) as Calculation).name).toBe("drop 1999");
      // The 999 sound frames after the damage are set aside as well, so the side file runs from
      // the damaged frame to the old end of the file, although only one record is lost.
      expect(fs.contentOf("test.damaged-1")!.length).toBe(file.length - start);
      await box.close();
      expect((await open(afterRestart(fs))).length).toBe(1999);
    });

    it("keeps the old entry of an edit whose new entry was damaged", async () => {
      // One append: the new version under key 1, then the deletion of the old one, key 0.
      const edit = frames([1, "new"], [0, DELETED]);
      // Key 0 was live before the damage and its deletion comes after it, so applying that
      // deletion would lose both versions of the edited entry. Key 2 is written and deleted after
      // the damage, and its deletion still counts, so only the old entry remains.
      const file = concat(frames([0, "old"]), edit, frames([2, "later"], [2, DELETED]));
      const at = frames([0, "old"]).length + 6;
      file[at] = file[at]! ^ 1;
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", file);
      const box = await open(fs);
      expect(contentOf(box)).toEqual([[0, "old"]]);
      await box.close();
      expect(contentOf(await open(afterRestart(fs)))).toEqual([[0, "old"]]);
    });

    it("never overwrites the side file of an earlier damage", async () => {
      const fs = new MemoryFileSystem();
      const damage = (bytes: Uint8Array) => {
        const f = Uint8Array.from(bytes);
        f[6] = f[6]! ^ 1;
        return f;
      };
      // Key 0 is damaged in both rounds, with different text, so the two side files differ and an
      // overwritten first one would show.
      fs.setContent("test.box", damage(frames([0, "first"], [1, "kept"])));
      await (await open(fs)).close();
      const first = fs.contentOf("test.damaged-1")!;
      fs.setContent("test.box", damage(frames([0, "second"], [1, "kept"])));
      const box = await open(fs);
      expect(contentOf(box)).toEqual([[1, "kept"]]);
      expect(fs.names()).toEqual(["test.box", "test.damaged-1", "test.damaged-2"]);
      expect(hex(fs.contentOf("test.damaged-1")!)).toBe(hex(first));
    });

    it("cuts nothing when the damaged part cannot be kept, and appends after it", async () => {
      const file = Uint8Array.from(three());
      file[6] = file[6]! ^ 1;
      const fs = new FaultyFileSystem();
      fs.inner.setContent("test.box", file);
      // Writes fail only for files with "damaged" in their name. The data file itself stays
      // writable, so cutting it would be possible and has to be held back on purpose.
      fs.plan = (op) => (op.name.includes("damaged") && op.op === "write" ? "fail" : "ok");
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const box = await open(fs);
      expect(error).toHaveBeenCalledOnce();
      error.mockRestore();
      expect(box.keys).toEqual([1, 2]);
      // Without a copy of the damaged bytes, the file must keep every byte. The sound frames are
      // still read, and the failure is reported once on the console.
      expect(hex(fs.inner.contentOf("test.box")!)).toBe(hex(file));
      await box.put(0, "again");
      await box.close();
      expect(contentOf(await open(afterRestart(fs.inner)))).toEqual([
        [0, "again"],
        [1, "one"],
        [2, "two"],
      ]);
    });

    it("reads the same after a crash at any step of the repair", async () => {
      // Key 1 appears twice, and the later "uno" must win. A repair that put frames back in
      // another order, or lost the tail, would bring up "one" instead.
      const file = Uint8Array.from(frames([0, "zero"], [1, "one"], [2, "two"], [3, "three"], [1, "uno"]));
      file[6] = file[6]! ^ 1;
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const probe = new FaultyFileSystem();
      probe.inner.setContent("test.box", file);
      const expected = contentOf(await open(probe));
      // The number of operations one undisturbed repair takes, read before anything else uses the
      // probe. The loop then stops a fresh repair at each of them.
      const steps = probe.operations;
      for (let step = 1; step <= steps; step++) {
        for (const partial of [false, true]) {
          const fs = new FaultyFileSystem();
          fs.inner.setContent("test.box", file);
          // Writes are tried both ways, stopped before they start and stopped after 20 bytes. The
          // other operations have no halfway state here and just crash.
          fs.plan = (op) => (op.index !== step ? "ok" : partial && op.op === "write" ? 20 : "crash");
          await open(fs).catch(() => {});
          const again = await open(afterRestart(fs.inner));
          expect(contentOf(again), `crash at step ${step}`).toEqual(expected);
        }
      }
      error.mockRestore();
    });

    // The bytes are a frame's content: key kind, key, value type, value. Kind 0 is followed by a
    // 4-byte little-endian integer, kind 1 by a length byte and the text, so "01 09 41 42"
    // promises 9 bytes and has 2. Type byte 2D is 45 and is reported as 13, which is 32 less.
    it.each<[string, Uint8Array, string]>([
      [
        "a key kind other than 0 or 1",
        rawFrame(fromHex("02 00 00 00 00 04 00 00 00 00")),
        "Unsupported key type. Frame might be corrupted.",
      ],
      [
        "a value of a kind without adapter",
        rawFrame(fromHex("00 01 00 00 00 2D 00")),
        "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
      ],
      [
        "a value ending inside the frame",
        rawFrame(fromHex("00 01 00 00 00 02 00 00 00")),
        "Not enough bytes available.",
      ],
      ["a text key longer than the frame", rawFrame(fromHex("01 09 41 42")), "Not enough bytes available."],
      ["a frame too short for its key", rawFrame(fromHex("00 01")), "Not enough bytes available."],
      [
        "a calculation without field 7",
        rawFrame(fromHex("00 01 00 00 00 2A 01 00 00")),
        "Field 7 of Calculation is missing.",
      ],
    ])("skips a frame with %s, keeps it in the file and opens with the rest", async (_, bad, message) => {
      const file = concat(frames([0, "zero"]), bad, frames([2, "two"]));
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", file);
      const log = vi.fn();
      const box = await open(fs, log);
      expect(contentOf(box)).toEqual([
        [0, "zero"],
        [2, "two"],
      ]);
      expect(box.unreadableFrames).toBe(1);
      expect(log).toHaveBeenCalledWith(`Skipped 1 unreadable records of box test: ${message}`);
      await box.put(3, "three");
      await box.close();
      // The frame is intact and merely cannot be decoded, so it is not damage: the file keeps it
      // in place, new frames go behind it, and no side file appears.
      expect(hex(fs.contentOf("test.box")!)).toBe(hex(concat(file, frames([3, "three"]))));
      expect(fs.names()).toEqual(["test.box"]);
    });

    it("keeps unreadable frames through compaction, where they still hide nothing", async () => {
      const unknownType = rawFrame(fromHex("00 05 00 00 00 2D 00")); // key 5, type number 13
      const keyless = rawFrame(fromHex("02 00 00 00 00 04 00 00 00 00"));
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", concat(frames([0, "zero"], [5, "older"]), unknownType, keyless));
      const box = await open(fs);
      expect(contentOf(box)).toEqual([[0, "zero"]]);
      // The unreadable frame for key 5 is newer than "older", so the old value must not come back.
      // The key also still counts as used, which is why the next automatic key is 6.
      expect(box.containsKey(5)).toBe(false);
      expect(await box.add("next")).toBe(6);
      await box.compact();
      // The frame without a usable key goes first, while the one for key 5 takes its place in key
      // order between 0 and 6. The superseded "older" is dropped.
      expect(hex(fs.contentOf("test.box")!)).toBe(
        hex(concat(keyless, frames([0, "zero"]), unknownType, frames([6, "next"]))),
      );
      for (let i = 0; i < 70; i++) await box.put(0, i);
      // Seventy puts on key 0 would leave 70 dead frames if none were removed, so a smaller number
      // shows that compaction ran by itself. Both unreadable frames must survive that run too.
      expect(box.deadFrames).toBeLessThan(70);
      expect(box.unreadableFrames).toBe(2);
      await box.close();
      const again = await open(afterRestart(fs));
      expect(contentOf(again)).toEqual([
        [0, 69],
        [6, "next"],
      ]);
      expect(again.unreadableFrames).toBe(2);
    });

    it("lets a later write of the same key replace an unreadable frame", async () => {
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", rawFrame(fromHex("00 00 00 00 00 2D 00")));
      const box = await open(fs);
      await box.put(0, "settings");
      await box.compact();
      // Unreadable frames are kept only while they are the newest for their key. The later put
      // supersedes this one, so compaction may drop it.
      expect(hex(fs.contentOf("test.box")!)).toBe(hex(frames([0, "settings"])));
    });

    it("reads text keys and deletion frames", async () => {
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", frames(["name", "v"], [4, "four"], ["name", DELETED], [4, "vier"]));
      const box = await open(fs);
      expect(contentOf(box)).toEqual([[4, "vier"]]);
      // Four frames leave one live entry. The dead ones are the value of "name", its deletion
      // frame and the first value of key 4.
      expect(box.deadFrames).toBe(3);
    });

    it("restores a compaction file that is alone", async () => {
      const fs = new MemoryFileSystem();
      // A compaction that was stopped before its file took the place of the data file can leave
      // this state, so the opening has to adopt the compacted file under the usual name.
      fs.setContent("test.boxc", frames([0, "compacted"]));
      const log = vi.fn();
      const box = await open(fs, log);
      expect(contentOf(box)).toEqual([[0, "compacted"]]);
      expect(log).toHaveBeenCalledWith("Restoring compacted file.");
      expect(fs.names()).toEqual(["test.box"]);
    });

    it("discards a compaction file when the data file is there", async () => {
      const fs = new MemoryFileSystem();
      fs.setContent("test.box", frames([0, "data"]));
      // With a data file present, the compaction file is not needed, and here it is cut to 5
      // bytes. Preferring it would lose the entry.
      fs.setContent("test.boxc", frames([0, "half"]).subarray(0, 5));
      const box = await open(fs);
      expect(contentOf(box)).toEqual([[0, "data"]]);
      expect(fs.names()).toEqual(["test.box"]);
    });
  });

  describe("compaction", () => {
    // The rows sit on both sides of the limit: 60 dead frames are too few and 61 are enough with
    // little live data, while 500 live entries need more than 75, which is 15 percent of 500.
    it.each([
      [1, 60, false],
      [1, 61, true],
      [500, 75, false],
      [500, 76, true],
      [0, 61, true],
    ])("with %i live entries and %i superseded frames: compacts %s", async (live, dead, compacts) => {
      const box = await open(new MemoryFileSystem());
      for (let i = 0; i < live; i++) await box.add(i);
      if (live === 0) {
        // Put and delete one key: two dead frames each time.
        for (let i = 0; i < (dead - 1) / 2; i++) {
          await box.put(0, i);
          await box.delete(0);
        }
        // For 61, the loop makes 30 rounds and 60 dead frames, still under the limit. This put
        // adds a live entry, and deleting it adds two more dead frames, which sets off the
        // compaction.
        await box.put(0, "last");
        expect(box.deadFrames).toBe(dead - 1);
        await box.delete(0);
      } else {
        for (let i = 0; i < dead; i++) await box.put(0, -i);
      }
      // After compaction nothing is dead, except when the box is empty: then one deletion frame
      // stays behind to remember the largest key.
      expect(box.deadFrames).toBe(compacts ? (live === 0 ? 1 : 0) : dead);
    });

    it("writes one frame per live key in ascending order, with the largest key kept", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      await box.put(5, "five");
      await box.put("t", "text");
      await box.put(2, "two");
      await box.put(5, "FIVE");
      await box.put(9, "nine");
      // Key 9 is the largest integer key and is deleted, so compaction must keep a deletion frame
      // for it, behind the live entries. Otherwise 9 could be given out again after a restart.
      await box.delete(9);
      await box.compact();
      expect(hex(fs.contentOf("test.box")!)).toBe(
        hex(frames([2, "two"], [5, "FIVE"], ["t", "text"], [9, DELETED])),
      );
      expect(fs.names()).toEqual(["test.box"]);
      await box.put(3, "three");
      await box.close();
      expect(contentOf(await open(afterRestart(fs)))).toEqual([
        [2, "two"],
        [3, "three"],
        [5, "FIVE"],
        ["t", "text"],
      ]);
    });

    it("leaves one complete file whatever operation a crash interrupts", async () => {
      const expected: [BoxKey, unknown][] = [];
      const build = async (fs: FaultyFileSystem) => {
        const box = await open(fs);
        // The keys cycle through 0, 1 and 2, so 30 puts leave 3 live and 27 dead frames. That is
        // below the limit, so no compaction starts before the test asks for one.
        for (let i = 0; i < 30; i++) await box.put(i % 3, `v${i}`);
        await box.add("added");
        return box;
      };
      const reference = await build(new FaultyFileSystem());
      expected.push(...contentOf(reference));

      // Count the operations of one compaction, then crash at each of them in turn.
      const probe = new FaultyFileSystem();
      const probeBox = await build(probe);
      const before = probe.operations;
      await probeBox.compact();
      const steps = probe.operations - before;
      // Guards the loop below, which would pass without checking anything if no operations were
      // counted.
      expect(steps).toBeGreaterThan(5);

      for (let step = 1; step <= steps; step++) {
        for (const partial of [false, true]) {
          const fs = new FaultyFileSystem();
          const box = await build(fs);
          const start = fs.operations;
          fs.plan = (op) => {
            // Operation numbers go on counting from the build, so the start is subtracted to find
            // the step within the compaction.
            if (op.index - start !== step) return "ok";
            return partial && op.op === "write" ? 40 : "crash";
          };
          await box.compact().catch(() => {});
          expect(fs.crashed).toBe(true);
          const log = vi.fn();
          const restarted = afterRestart(fs.inner);
          const again = await open(restarted, log);
          expect(contentOf(again), `crash at step ${step}`).toEqual(expected);
          expect(restarted.names()).toEqual(["test.box"]);
          // A crash may leave the old file or the new one, but each must be complete. Needing the
          // damage recovery would mean that a half-written file had been taken for the data file.
          expect(log).not.toHaveBeenCalledWith("Recovering corrupted box.");
        }
      }
    });

    describe("where a rename copies the file", () => {
      // Enough superseded frames for the rule, and a crash halfway through any copy a rename makes.
      const run = async (fs: FaultyFileSystem) => {
        const box = await open(fs);
        for (let i = 0; i < 10; i++) await box.add(`kept ${i}`);
        // The add gives key 0 its first value, so each of these 80 puts supersedes one frame. That
        // is past the limit of 60, yet neither the automatic compaction nor the call below may
        // run.
        for (let i = 0; i < 80; i++) await box.put(0, `v${i}`);
        await box.compact();
        return box;
      };

      it("never compacts: the file stays valid, only longer", async () => {
        const fs = new FaultyFileSystem(new MemoryFileSystem(), true);
        let copies = 0;
        fs.plan = (op) => (op.op === "rename" ? (copies++, "ok") : "ok");
        const box = await run(fs);
        expect(copies).toBe(0);
        expect(box.deadFrames).toBe(80);
        expect(fs.inner.names()).toEqual(["test.box"]);
        await box.close();
        const again = await open(afterRestart(fs.inner));
        expect(again.length).toBe(10);
        expect(again.get(0)).toBe("v79");
      });

      it("loses nothing to a cut in the middle of a copy", async () => {
        const fs = new FaultyFileSystem(new MemoryFileSystem(), true);
        let copying = false;
        let pieces = 0;
        fs.plan = (op) => {
          if (op.op === "rename") copying = true;
          // The crash is armed only once a rename has begun, and from then on the third write is
          // cut.
          return copying && op.op === "write" && ++pieces === 3 ? "crash" : "ok";
        };
        await run(fs).catch(() => {});
        const again = await open(afterRestart(fs.inner));
        expect(again.length).toBe(10);
        expect(again.get(0)).toBe("v79");
        expect(again.get(9)).toBe("kept 9");
      });

      it("finishes the copy of a compaction file that an earlier build cut short", async () => {
        const compacted = frames([0, "a"], [1, "b"], [2, "c"]);
        const inner = new MemoryFileSystem();
        inner.setContent("test.boxc", compacted);
        // Both files exist, as in the case where the compaction file is discarded, but here a
        // rename copies, so the data file may be the unfinished copy. The compaction file is the
        // complete one and must win.
        inner.setContent("test.box", compacted.subarray(0, 30));
        const log = vi.fn();
        const box = await open(new FaultyFileSystem(inner, true), log);
        expect(box.keys).toEqual([0, 1, 2]);
        expect(log).toHaveBeenCalledWith("Restoring compacted file.");
        expect(inner.names()).toEqual(["test.box"]);
      });
    });

    it("keeps later writes when it runs between them", async () => {
      const fs = new MemoryFileSystem();
      const box = await open(fs);
      for (let i = 0; i < 70; i++) void box.put(0, i);
      const last = box.put(1, "after");
      // With 70 puts and a put on another key all in flight, compaction has to take its place in
      // the queue of writes. Memory already shows the last value, and the restart must agree with
      // it.
      expect(box.get(0)).toBe(69);
      await last;
      expect(box.deadFrames).toBeLessThan(70);
      await box.close();
      expect(contentOf(await open(afterRestart(fs)))).toEqual([
        [0, 69],
        [1, "after"],
      ]);
    });
  });

  it("gives a closed file system handle back on a failed opening", async () => {
    const fs = new MemoryFileSystem();
    fs.setContent("test.box", frames([0, "zero"]));
    const failing: FileSystem = {
      atomicRename: true,
      // The file is really opened first and only its read is replaced, so the opening fails at a
      // point where it already holds a handle.
      open: async (name) => ({ ...(await fs.open(name)), read: () => Promise.reject(new Error("disk")) }),
      exists: (name) => fs.exists(name),
      remove: (name) => fs.remove(name),
      rename: (from, to) => fs.rename(from, to),
      tryLock: (name) => fs.tryLock(name),
    };
    await expect(open(failing)).rejects.toThrow("disk");
    // Removing the file is the check that the failed opening closed its handle.
    await expect(fs.remove("test.box")).resolves.toBeUndefined();
  });

  it("keeps a calculation's bytes through compaction", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    const calc = new Calculation({ name: "c", date: 1_700_000_000_000_000, overlayOpacity: 0.25 });
    await box.add(calc);
    await box.add(calc);
    await box.delete(0);
    await box.compact();
    // The two adds take keys 0 and 1. With 0 deleted, the largest key 1 is live, so no deletion
    // frame is needed and the file is exactly one freshly encoded frame.
    expect(hex(fs.contentOf("test.box")!)).toBe(hex(frames([1, calc])));
  });
});

/** A copy of the bytes with one bit of the byte at `at` turned over. */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  // Copying keeps the input unchanged, so calls can be nested to damage two places of the same
  // file.
  const out = Uint8Array.from(bytes);
  out[at] = out[at]! ^ 0x40;
  return out;
}
