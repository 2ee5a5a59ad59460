/*
 * Exercises the store from its sort functions up to its provider, over in-memory file systems
 * whose bytes can be inspected, made to fail or cut short. The usual path is to prepare a file
 * system, open the store, call it, then check memory through the load methods and the file through
 * its bytes or a second store. One folder has one lock, so a second store needs the first closed,
 * or a file system from afterRestart. The edit tests put CalculationEditSaver on top, where the
 * key of the last save decides which entry the next one replaces.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, NO_DOCUMENTS_FOLDER, type FileSystem } from "../platform/file-system";
import { fileSystemProvider } from "../platform/file-system-provider";
import { Scope } from "../shared";
import { crc32 } from "./box/crc32";
import { BoxFormatError } from "./box/errors";
import { encodeFrames } from "./box/frames";
import { afterRestart, FaultyFileSystem, hex, type FileOp } from "./box/testing";
import { AdapterRegistry } from "./box/value-codec";
import { registerRecordAdapters } from "./adapters";
import { CalculationEditSaver, SaveQueue } from "./edit-saver";
import { compareNullable, LocalStore, localStoreProvider, newestFirst } from "./local-store";
import { Calculation, MapSettings, PassingSettings, SavedRecord, UnitConfiguration, Zone } from "./stored";
import { AngleUnits, DistanceUnits } from "./values";

/**
 * Fixtures are encoded with the same adapters that openLocalStore registers on its engine, so the
 * store can decode handmade files. The registration has to come before the first fileOf call.
 */
const registry = new AdapterRegistry();
registerRecordAdapters(registry);

const quiet = { log: () => {} };

/**
 * Writes the entries as frames under the keys given, one after another. The results of two calls
 * can therefore be joined into one longer file.
 */
function fileOf(entries: [number, unknown][]): Uint8Array {
  return encodeFrames(registry, entries).bytes;
}

/**
 * The default is evaluated per call, so a call without an argument gets a fresh, empty file
 * system. The returned store is still open and holds the folder's lock.
 */
async function openStore(fs = new MemoryFileSystem()): Promise<{ store: LocalStore; fs: MemoryFileSystem }> {
  const store = new LocalStore(fs, quiet);
  await store.openLocalStore();
  return { store, fs };
}

const calc = (name: string, date?: number) => new Calculation({ name, date });

describe("compareNullable and newestFirst", () => {
  // An absent value counts as the larger one here. newestFirst swaps its arguments, which turns
  // that round: an undated calculation against one dated 5 becomes compareNullable(5, undefined),
  // which is -1, so the undated one goes first.
  it.each([
    [undefined, undefined, 0],
    [undefined, 3, 1],
    [3, undefined, -1],
    [2, 3, -1],
    [3, 3, 0],
    [4, 3, 1],
    ["a", "b", -1],
  ])("compareNullable(%s, %s) is %i", (x, y, expected) => {
    expect(compareNullable<number | string>(x, y)).toBe(expected);
  });

  it("puts undated calculations first, then the newest to the oldest", () => {
    const list = [calc("a"), calc("b", 5), calc("c", 9), calc("d"), calc("e", 7)].sort(newestFirst);
    // The two undated calculations compare as 0, so they are checked without regard to their
    // order.
    expect(list.slice(0, 2).map((c) => c.name)).toEqual(expect.arrayContaining(["a", "d"]));
    expect(list.slice(2).map((c) => c.date)).toEqual([9, 7, 5]);
  });
});

describe("LocalStore", () => {
  it("gives nothing and writes nothing before it is open", async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore(fs, quiet);
    expect(store.loadCalculations()).toBeUndefined();
    expect(store.loadMapSettings()).toBeUndefined();
    expect(store.loadPassing()).toBeUndefined();
    expect(store.loadConfiguration()).toBeUndefined();
    // On a store that is not open the saves resolve without an error, so a caller cannot tell from
    // the promise that nothing was stored.
    await store.saveMapSettings(new MapSettings({ zoom: 3 }));
    await store.addCalculation(calc("x"));
    store.deleteCalculation(calc("x"));
    await store.deleteCalculations([calc("x")]);
    expect(fs.names()).toEqual([]);
    expect(store.isOpen).toBe(false);
  });

  it("opens its four boxes, one file each", async () => {
    const { store, fs } = await openStore();
    expect(store.isOpen).toBe(true);
    expect(
      [store.calculationBox, store.configurationBox, store.mapSettingsBox, store.passingBox].map(
        (b) => b?.name,
      ),
    ).toEqual([
      "kestrane_calculation",
      "kestrane_configuration",
      "kestrane_map_settings",
      "kestrane_passing",
    ]);
    expect(fs.names()).toEqual([
      "kestrane_calculation.box",
      "kestrane_configuration.box",
      "kestrane_map_settings.box",
      "kestrane_passing.box",
    ]);
    // An open but empty history gives an empty list, while undefined means the store is not open.
    // For settings, undefined covers both cases.
    expect(store.loadCalculations()).toEqual([]);
    expect(store.loadMapSettings()).toBeUndefined();
  });

  it("saves each settings record at key 0, the last one standing, and reads them after a restart", async () => {
    const { store, fs } = await openStore();
    await store.saveConfiguration(UnitConfiguration.fromUnits({ distanceUnit: DistanceUnits.nm }));
    // Both saves put to key 0, so the second record replaces the first as a whole. The distance
    // unit set before is not merged into it, as the comparison after the restart shows.
    await store.saveConfiguration(UnitConfiguration.fromUnits({ angleUnit: AngleUnits.mil }));
    await store.saveMapSettings(new MapSettings({ zoom: 12, followPosition: true }));
    await store.savePassing(new PassingSettings({ exits: [1, 2], leaderIndex: 0 }));
    expect(store.configurationBox!.keys).toEqual([0]);
    await store.closeLocalStore();
    const { store: again } = await openStore(afterRestart(fs));
    expect(
      again.loadConfiguration()!.equals(UnitConfiguration.fromUnits({ angleUnit: AngleUnits.mil })),
    ).toBe(true);
    expect(again.loadMapSettings()!.zoom).toBe(12);
    expect(again.loadPassing()!.exits).toEqual([1, 2]);
  });

  it("loads the calculations newest first", async () => {
    const { store } = await openStore();
    for (const c of [calc("a"), calc("b", 5), calc("c", 9), calc("d"), calc("e", 7)])
      await store.addCalculation(c);
    const loaded = store.loadCalculations()!;
    expect(loaded.map((c) => c.date)).toEqual([undefined, undefined, 9, 7, 5]);
  });

  it("deletes the first stored calculation equal to the given one only", async () => {
    const fs = new MemoryFileSystem();
    const same = new Calculation({ name: "same", zmtZone: new Zone({ name: "z" }) });
    const entries: [number, unknown][] = [];
    // Keys 3 and 8 hold copies made with the numbers 3 and 8, and the search below uses a copy
    // made with 99. The three still count as equal, so the lowest matching key decides which entry
    // goes.
    for (let key = 0; key < 10; key++)
      entries.push([key, key === 3 || key === 8 ? same.copyWith(key) : calc(`c${key}`)]);
    fs.setContent("kestrane_calculation.box", fileOf(entries));
    const { store } = await openStore(fs);
    store.deleteCalculation(same.copyWith(99));
    // Nothing is awaited in between: the entry is gone from memory as soon as deleteCalculation
    // returns, while its write to the file may still be under way.
    expect(store.calculationBox!.containsKey(3)).toBe(false);
    expect(store.calculationBox!.containsKey(8)).toBe(true);
    // Without a match the loop ends and deletes nothing, so the 10 entries less the one under key
    // 3 leave 9.
    store.deleteCalculation(calc("absent"));
    expect(store.calculationBox!.length).toBe(9);
  });

  it("deletes every calculation equal to one of the given ones in one write", async () => {
    const { store } = await openStore();
    for (const name of ["a", "b", "c"]) await store.addCalculation(calc(name, 1));
    const box = store.calculationBox!;
    // The spy counts the calls and still runs the real method, so the entries do get deleted.
    const deleteAll = vi.spyOn(box, "deleteAll");
    await store.deleteCalculations([calc("c", 2), calc("a", 3)]);
    expect(deleteAll).toHaveBeenCalledTimes(1);
    // The keys come in the box's order, not that of the arguments: a is 0, b is 1 and c is 2, so
    // asking for c and then a gives [0, 2]. The differing dates do not prevent the match.
    expect(deleteAll).toHaveBeenCalledWith([0, 2]);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["b"]);
  });

  it("empties a settings box whose record is of another kind", async () => {
    const fs = new MemoryFileSystem();
    fs.setContent("kestrane_map_settings.box", fileOf([[0, new Zone({ name: "not settings" })]]));
    const { store } = await openStore(fs);
    // Loading has a side effect here: the first record fails the type check, so the box is
    // cleared. The load does not wait for that, but memory is empty at once, and the file is
    // checked after the close has let the clearing finish.
    expect(store.loadMapSettings()).toBeUndefined();
    expect(store.mapSettingsBox!.length).toBe(0);
    await store.closeLocalStore();
    expect(fs.contentOf("kestrane_map_settings.box")!.length).toBe(0);
  });

  it("skips stored records that are not calculations and keeps them in the file", async () => {
    const fs = new MemoryFileSystem();
    const file = fileOf([
      [0, calc("kept", 1)],
      [1, new SavedRecord({ name: "odd" })],
      [2, "text"],
    ]);
    fs.setContent("kestrane_calculation.box", file);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { store } = await openStore(fs);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["kept"]);
    // Checked before loadCalculationEntries is called. That method skips the same two records, but
    // without a warning.
    expect(warn).toHaveBeenCalledExactlyOnceWith("Skipped 2 stored records that are not calculations.");
    expect(store.loadCalculationEntries()!.map((e) => [e.key, e.calculation.name])).toEqual([[0, "kept"]]);
    warn.mockRestore();
    await store.closeLocalStore();
    expect(hex(fs.contentOf("kestrane_calculation.box")!)).toBe(hex(file));
  });

  it("opens without an undecodable calculation and keeps it in the file", async () => {
    const fs = new MemoryFileSystem();
    const good = fileOf([[0, calc("a", 1)]]);
    // Make the second calculation lose its field 7 while keeping a right checksum.
    const broken = fileOf([[1, new SavedRecord({ name: "b" })]]);
    broken[9] = 42; // kind of a calculation, whose adapter then misses field 7
    // The last 4 bytes hold the checksum of the bytes before them, little-endian. It is computed
    // again after the change of kind, so that the frame passes the checksum and fails only when
    // its fields are decoded.
    new DataView(broken.buffer).setUint32(broken.length - 4, crc32(broken, 0, broken.length - 4), true);
    const file = new Uint8Array([...good, ...broken]);
    fs.setContent("kestrane_calculation.box", file);
    const { store } = await openStore(fs);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["a"]);
    await store.addCalculation(calc("new"));
    await store.closeLocalStore();
    // The new calculation must be appended behind both old frames, so the first file.length bytes
    // have to be the same as before, including the frame that could not be decoded.
    expect(hex(fs.contentOf("kestrane_calculation.box")!.subarray(0, file.length))).toBe(hex(file));
    const { store: again } = await openStore(afterRestart(fs));
    expect(again.loadCalculations()!.map((c) => c.name)).toEqual(["new", "a"]);
  });

  it("does not open when a box cannot be read, leaves the file untouched and saves nothing", async () => {
    const fs = new MemoryFileSystem();
    const file = fileOf([[0, calc("a", 1)]]);
    fs.setContent("kestrane_calculation.box", file);
    const failing: FileSystem = {
      atomicRename: true,
      open: async (name) => {
        const h = await fs.open(name);
        if (name !== "kestrane_calculation.box") return h;
        // Copies the handle and replaces its read, for this one file. Spreading takes over own
        // properties only, so the handle's methods must be own properties for the others to keep
        // working.
        return { ...h, read: () => Promise.reject(new BoxFormatError("unreadable disk")) };
      },
      exists: (name) => fs.exists(name),
      remove: (name) => fs.remove(name),
      rename: (from, to) => fs.rename(from, to),
      tryLock: (name) => fs.tryLock(name),
    };
    const store = new LocalStore(failing, quiet);
    await expect(store.openLocalStore()).rejects.toThrow(BoxFormatError);
    expect(store.isOpen).toBe(false);
    expect(store.calculationBox).toBeUndefined();
    // Opening waits for the outcome of all four boxes before it throws, so the configuration box
    // is open although the store is not. The saves below still do nothing, because they require
    // the store's own isOpen as well.
    expect(store.configurationBox?.isOpen).toBe(true);
    await store.saveConfiguration(new UnitConfiguration({ distanceUnitIndex: 1 }));
    await store.addCalculation(calc("new"));
    expect(hex(fs.contentOf("kestrane_calculation.box")!)).toBe(hex(file));
    expect(fs.contentOf("kestrane_configuration.box")!.length).toBe(0);
    // A store whose opening failed still has to be closed: its engine holds the lock, and the
    // boxes that did open are closed here too.
    await store.closeLocalStore();
    expect(store.configurationBox!.isOpen).toBe(false);
    // The lock is given up: the folder can be taken again.
    expect(await fs.tryLock("kestrane-boxes")).toBeTypeOf("function");
  });

  it("fails with the platform's message when there is no documents folder", async () => {
    // The store accepts a promise of a file system and waits for it while opening. The rejection's
    // own text, "no folder", is replaced by the platform's message.
    const store = new LocalStore(Promise.reject(new Error("no folder")), quiet);
    await expect(store.openLocalStore()).rejects.toThrow(NO_DOCUMENTS_FOLDER);
  });

  it("refuses a second store on the same folder while the first is open, and it writes nothing", async () => {
    const { store, fs } = await openStore();
    await store.addCalculation(calc("first", 1));
    const before = fs.names().map((n) => hex(fs.contentOf(n)!));
    const second = new LocalStore(fs, quiet);
    await expect(second.openLocalStore()).rejects.toThrow("Kestrane is open in another tab.");
    await second.addCalculation(calc("second", 2));
    await second.saveMapSettings(new MapSettings({ zoom: 1 }));
    // The engine never started for this store, so its close has no lock to give up and leaves the
    // first store's files as they are.
    await second.closeLocalStore();
    expect(fs.names().map((n) => hex(fs.contentOf(n)!))).toEqual(before);
    await store.closeLocalStore();
    const { store: third } = await openStore(fs);
    expect(third.loadCalculations()!.map((c) => c.name)).toEqual(["first"]);
  });
});

describe("closing the store", () => {
  it("gives up the lock only after the writes it started have reached the file", async () => {
    const inner = new MemoryFileSystem();
    // Resolved at first so that opening is not held up. Writes read the variable when they are
    // called, so replacing it later blocks those that follow.
    let gate = Promise.resolve();
    // Writes wait at the gate, as a slow disk would.
    const fs: FileSystem = {
      open: async (name) => {
        const h = await inner.open(name);
        return { ...h, write: async (offset, data) => (await gate, h.write(offset, data)) };
      },
      exists: (name) => inner.exists(name),
      remove: (name) => inner.remove(name),
      rename: (from, to) => inner.rename(from, to),
      tryLock: (name) => inner.tryLock(name),
    };
    const store = new LocalStore(fs, quiet);
    await store.openLocalStore();
    let openGate!: () => void;
    // The executor runs at once, so openGate is set before it is used below. From here on a write
    // waits until openGate is called.
    gate = new Promise((resolve) => (openGate = resolve));
    const adding = store.addCalculation(calc("late", 1));
    const closing = store.closeLocalStore();
    // Leaves time for a close that did not wait for the write to release the lock. The undefined
    // from tryLock then shows that it is still held.
    await new Promise((r) => setTimeout(r, 5));
    expect(await inner.tryLock("kestrane-boxes")).toBeUndefined();
    openGate();
    await Promise.all([adding, closing]);
    const { store: again } = await openStore(afterRestart(inner));
    expect(again.loadCalculations()!.map((c) => c.name)).toEqual(["late"]);
  });
});

describe("localStoreProvider", () => {
  it("opens the store once for the scope and closes it when the scope is disposed", async () => {
    const fs = new MemoryFileSystem();
    const scope = new Scope().override(fileSystemProvider, Promise.resolve(fs));
    const store = await scope.read(localStoreProvider);
    // Both reads give the same promise object, which means the store was created and opened once.
    expect(scope.read(localStoreProvider)).toBe(scope.read(localStoreProvider));
    expect(store.isOpen).toBe(true);
    await store.addCalculation(calc("x"));
    scope.dispose();
    expect(store.isOpen).toBe(false);
    // isOpen turns false during dispose itself, but the lock is released asynchronously and
    // dispose returns nothing to wait for, hence the polling.
    await vi.waitFor(async () => expect(await fs.tryLock("kestrane-boxes")).toBeTypeOf("function"));
  });

  it("completes with the opening's failure", async () => {
    const scope = new Scope().override(fileSystemProvider, Promise.reject(new Error("none")));
    await expect(scope.read(localStoreProvider)).rejects.toThrow(NO_DOCUMENTS_FOLDER);
    scope.dispose();
  });
});

describe("calculations by key", () => {
  it("gives each calculation with its key, newest first, and finds the key of a loaded one", async () => {
    const { store } = await openStore();
    await store.addCalculation(calc("a", 5));
    await store.addCalculation(calc("b", 9));
    const entries = store.loadCalculationEntries()!;
    expect(entries.map((e) => [e.key, e.calculation.name])).toEqual([
      [1, "b"],
      [0, "a"],
    ]);
    // The list is newest first, so index 1 is "a", stored under key 0. The lookup compares by
    // identity, which works because loading hands out the stored objects themselves.
    expect(store.calculationKeyOf(store.loadCalculations()![1]!)).toBe(0);
    // An equal calculation that is not the stored one has no key.
    expect(store.calculationKeyOf(calc("a", 5))).toBeUndefined();
    await store.deleteCalculationKeys([1]);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["a"]);
  });

  it("replaces the entry of one key, in one write and one flush, leaving an identical older one", async () => {
    const faulty = new FaultyFileSystem();
    const store = new LocalStore(faulty, quiet);
    await store.openLocalStore();
    await store.addCalculation(calc("twin", 1));
    await store.addCalculation(calc("twin", 2));
    const ops: FileOp[] = [];
    // Set after the two additions, so ops records the file operations of the replacement alone.
    // The comma expression notes the operation and then lets it through.
    faulty.plan = (op) => (ops.push(op), "ok");
    // Keys 0 and 1 are taken, so the new entry gets 2 and entry 1 is deleted. Deletion goes by
    // key, which is why the equal twin under key 0 survives.
    expect(await store.replaceCalculation(1, calc("twin, edited", 3))).toBe(2);
    expect(ops.map((o) => o.op)).toEqual(["write", "flush"]);
    expect(
      store.loadCalculationEntries()!.map((e) => [e.key, e.calculation.name, e.calculation.date]),
    ).toEqual([
      [2, "twin, edited", 3],
      [0, "twin", 1],
    ]);
    const { store: again } = await openStore(afterRestart(faulty.inner));
    expect(again.loadCalculationEntries()!.map((e) => e.key)).toEqual([2, 0]);
  });

  it("a failed replacement rejects and keeps the old entry, in memory and in the file", async () => {
    const faulty = new FaultyFileSystem();
    const store = new LocalStore(faulty, quiet);
    await store.openLocalStore();
    await store.addCalculation(calc("old", 1));
    // The write itself succeeds and the flush after it fails. The replacement must then be undone,
    // since both this store and one opened after a restart are expected to show "old".
    faulty.plan = (op) => (op.op === "flush" && op.name.startsWith("kestrane_calculation") ? "fail" : "ok");
    await expect(store.replaceCalculation(0, calc("new", 2))).rejects.toThrow("failed");
    expect(store.loadCalculationEntries()!.map((e) => [e.key, e.calculation.name])).toEqual([[0, "old"]]);
    faulty.plan = () => "ok";
    const { store: again } = await openStore(afterRestart(faulty.inner));
    expect(again.loadCalculations()!.map((c) => c.name)).toEqual(["old"]);
  });

  it("a crash anywhere inside the write of a replacement keeps the old entry or the new one, never neither", async () => {
    const { store, fs } = await openStore();
    await store.addCalculation(calc("old", 1));
    const before = fs.contentOf("kestrane_calculation.box")!;
    await store.replaceCalculation(0, calc("new", 2));
    const after = fs.contentOf("kestrane_calculation.box")!;
    // Both ends are included: the first cut holds nothing of the replacement, the last holds all
    // of it. The new entry has to be written ahead of the deletion, because a cut between them
    // would otherwise leave neither. The loop relies on the replacement being appended to the
    // earlier content.
    for (let cut = before.length; cut <= after.length; cut++) {
      const crashed = afterRestart(fs);
      crashed.setContent("kestrane_calculation.box", after.slice(0, cut));
      const { store: again } = await openStore(crashed);
      const names = again.loadCalculations()!.map((c) => c.name);
      // Cut inside the deletion, the new entry stands beside the old one: nothing is lost.
      if (cut === after.length) expect(names).toEqual(["new"]);
      else expect([["old"], ["new", "old"]], `cut at ${cut}`).toContainEqual(names);
    }
  });

  it("does nothing before the store is open", async () => {
    const store = new LocalStore(new MemoryFileSystem(), quiet);
    expect(store.loadCalculationEntries()).toBeUndefined();
    expect(await store.replaceCalculation(0, calc("x"))).toBeUndefined();
    await store.deleteCalculationKeys([0]);
  });
});

describe("the edit protocol", () => {
  /** A holder as the computation's holders are: state replaced first, then saved. */
  function holder(store: Promise<LocalStore>) {
    const saver = new CalculationEditSaver(store);
    let state = Calculation.empty();
    let clock = 100;
    return {
      get state() {
        return state;
      },
      open(c: Calculation, key?: number) {
        // Tells the saver which entry the next save replaces. Without a key the next save adds a
        // new entry, so the calculation left behind keeps its own.
        saver.replaced(key);
        state = c;
      },
      edit(name: string): Promise<void> {
        // copyWith makes a new object, so a save still waiting keeps the state it was given when
        // later edits replace this one.
        state = state.copyWith(clock++, { name });
        return saver.saveEdit(state);
      },
      saver,
    };
  }

  it("replaces the stored version with the new one under a key larger than every key", async () => {
    const { store } = await openStore();
    const h = holder(Promise.resolve(store));
    await h.edit("one");
    expect(store.calculationBox!.keys).toEqual([0]);
    await h.edit("two");
    await h.edit("three");
    // Every save adds under the next key and deletes the one before: 0, then 1 in place of 0, then
    // 2 in place of 1.
    expect(store.calculationBox!.keys).toEqual([2]);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["three"]);
  });

  it("saves edits made before the store opens once it is open, as one entry", async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore(fs, quiet);
    let opened!: () => void;
    const future = new Promise<LocalStore>((resolve) => (opened = () => resolve(store)));
    const h = holder(future);
    const saves = [h.edit("a"), h.edit("b"), h.edit("c")];
    await store.openLocalStore();
    // Resolved only after openLocalStore has finished. Handed over earlier, the store would not be
    // open and replaceCalculation would store nothing.
    opened();
    await Promise.all(saves);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["c"]);
  });

  it("keeps the edits of a calculation left while its save was still to come", async () => {
    const store = new LocalStore(new MemoryFileSystem(), quiet);
    let opened!: () => void;
    const future = new Promise<LocalStore>((resolve) => (opened = () => resolve(store)));
    const h = holder(future);
    const first = h.edit("first calculation");
    // Separates the two calculations while no save has run yet. The first edit must end up in an
    // entry of its own, and the two later edits share another, where the rename wins.
    h.open(Calculation.empty());
    const second = h.edit("second calculation");
    const third = h.edit("second, renamed");
    await store.openLocalStore();
    opened();
    await Promise.all([first, second, third]);
    expect(
      store
        .loadCalculations()!
        .map((c) => c.name)
        .sort(),
    ).toEqual(["first calculation", "second, renamed"]);
  });

  it("saves a calculation left before its save ran as it was left, not the one opened after it", async () => {
    const store = new LocalStore(new MemoryFileSystem(), quiet);
    let opened!: () => void;
    const future = new Promise<LocalStore>((resolve) => (opened = () => resolve(store)));
    const h = holder(future);
    const first = h.edit("first calculation");
    h.open(Calculation.empty());
    await store.openLocalStore();
    opened();
    await first;
    // Opening the empty calculation does not save it, so one entry is expected, with the content
    // passed to the first edit.
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["first calculation"]);
  });

  it("replaces an opened calculation's stored entry at its first change", async () => {
    const { store } = await openStore();
    await store.addCalculation(calc("old", 1));
    await store.addCalculation(calc("other", 2));
    const h = holder(Promise.resolve(store));
    const old = store.loadCalculationEntries()!.find((e) => e.calculation.name === "old")!;
    h.open(old.calculation, old.key);
    await h.edit("old, changed");
    // The edit carries the clock's first number, 100, against 2 for the other calculation, so the
    // changed one now comes first.
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["old, changed", "other"]);
  });

  it("reports the store's failure to the caller", async () => {
    const h = holder(Promise.reject(new Error("not open")));
    await expect(h.edit("x")).rejects.toThrow("not open");
  });

  it("runs the saves of one queue one after another in the order started", async () => {
    const queue = new SaveQueue();
    const order: string[] = [];
    // The delay makes an overlap visible: if the jobs ran side by side, "failing" and "fast" would
    // be recorded before "slow".
    const slow = queue.run(async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push("slow");
    });
    const failing = queue.run(async () => {
      order.push("failing");
      throw new Error("x");
    });
    const fast = queue.run(async () => void order.push("fast"));
    // One job rejects on purpose, and Promise.all would reject with it. allSettled waits for the
    // last job too, which shows that a failure does not stop the queue.
    await Promise.allSettled([slow, failing, fast]);
    expect(order).toEqual(["slow", "failing", "fast"]);
  });
});

describe("the store's entries by key and its closing", () => {
  it("gives only calculations under number keys, and the key of this very calculation only", async () => {
    const fs = new MemoryFileSystem();
    fs.setContent(
      "kestrane_calculation.box",
      encodeFrames(registry, [
        [0, calc("zero", 1)],
        ["text", calc("under a text key", 2)],
        [2, calc("two", 3)],
      ]).bytes,
    );
    const { store } = await openStore(fs);
    const entries = store.loadCalculationEntries()!;
    expect(entries.map((e) => [e.key, e.calculation.name])).toEqual([
      [2, "two"],
      [0, "zero"],
    ]);
    expect(store.calculationKeyOf(entries[1]!.calculation)).toBe(0);
    expect(store.calculationKeyOf(calc("zero", 1))).toBeUndefined();
    // loadCalculations does not look at keys and so includes this one, while the methods that hand
    // out keys leave it out.
    const textKeyed = store.loadCalculations()!.find((c) => c.name === "under a text key")!;
    expect(store.calculationKeyOf(textKeyed)).toBeUndefined();
    // With no key the batch deletes nothing and just adds. The new key is 3, one above the largest
    // number key, and the undated entry then sorts first.
    expect(await store.replaceCalculation(undefined, calc("new"))).toBe(3);
    expect(store.loadCalculationEntries()!.map((e) => e.key)).toEqual([3, 2, 0]);
  });

  it("closes every box it opened and gives up the folder, writing nothing more", async () => {
    const { store, fs } = await openStore();
    await store.savePassing(new PassingSettings({ leaderIndex: 1 }));
    const boxes = [store.calculationBox, store.configurationBox, store.mapSettingsBox, store.passingBox];
    await store.closeLocalStore();
    await new Promise((r) => setTimeout(r, 0));
    expect(boxes.map((b) => b!.isOpen)).toEqual([false, false, false, false]);
    expect(store.isOpen).toBe(false);
    await store.savePassing(new PassingSettings({ leaderIndex: 2 }));
    expect(store.loadPassing()).toBeUndefined();
    // Opening on the same file system works because the close released its lock. The leader index
    // is still 1, so the save made after closing did not reach the file.
    const { store: next } = await openStore(fs);
    expect(next.loadPassing()?.leaderIndex).toBe(1);
  });

  it("closed while it opens, fails, stays closed and gives the folder up", async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore(fs, quiet);
    const opening = store.openLocalStore();
    // The opening is still waiting for the engine, so this close finds none and merely marks the
    // store closed. When the opening resumes it sees the mark, closes the engine it was given and
    // throws; the last line can open the folder again because of that.
    await store.closeLocalStore();
    await expect(opening).rejects.toThrow("The local store was closed while it opened.");
    expect(store.isOpen).toBe(false);
    expect((await openStore(fs)).store.isOpen).toBe(true);
  });
});
