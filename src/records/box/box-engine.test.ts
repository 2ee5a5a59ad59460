/*
 * Starts engines over in-memory folders and checks who may hold a folder, which box a name leads
 * to and where log lines go. Each of these tests makes its own file system, and the rival engine
 * is started on the same one so that both ask for one lock. The key tests need no engine: they
 * call the range check and the comparison directly, at the edges of what is accepted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem, NO_DOCUMENTS_FOLDER } from "../../platform/file-system";
import { registerRecordAdapters } from "../adapters";
import { BoxEngine, STORE_OPEN_ELSEWHERE, StoreLockedError } from "./box-engine";
import { checkKey, compareKeys, encodeFrames, MAX_INT_KEY } from "./frames";
import { FaultyFileSystem } from "./testing";

afterEach(() => vi.restoreAllMocks());

describe("the box engine", () => {
  it("fails with the platform's message where there is no folder, and with its own where the folder is taken", async () => {
    const missing = new Error("no folder here");
    const failed = await BoxEngine.start(Promise.reject(missing)).catch((e: Error) => e);
    expect(failed).toMatchObject({ message: NO_DOCUMENTS_FOLDER, cause: missing });
    const fs = new MemoryFileSystem();
    const first = await BoxEngine.start(fs);
    const refused = await BoxEngine.start(fs).catch((e: Error) => e);
    expect(refused).toBeInstanceOf(StoreLockedError);
    expect(refused).toMatchObject({ name: "StoreLockedError", message: STORE_OPEN_ELSEWHERE });
    await first.close();
    // The second close returns early, so the lock is released once. The start that follows
    // succeeds only if that release took place.
    await first.close();
    await (await BoxEngine.start(fs)).close();
  });

  it("gives the same box for a name in any case, tries again a box that failed to open, and opens none once closed", async () => {
    const fs = new FaultyFileSystem();
    let failures = 1;
    // The counter is read last, so only an open of bad.box uses it up: the first finds 1 and
    // fails, the next finds 0 and passes.
    fs.plan = (op) => (op.op === "open" && op.name === "bad.box" && failures-- > 0 ? "fail" : "ok");
    const engine = await BoxEngine.start(fs, { log: () => {} });
    registerRecordAdapters(engine.registry);
    const box = await engine.openBox("Mixed");
    expect(await engine.openBox("MIXED")).toBe(box);
    expect(box.name).toBe("mixed");

    await expect(engine.openBox("bad")).rejects.toThrow("open bad.box failed");
    // The engine drops a rejected promise from its map before this caller sees the rejection, so
    // the same name opens afresh here.
    expect((await engine.openBox("bad")).length).toBe(0);

    await engine.close();
    expect(box.isOpen).toBe(false);
    await expect(engine.openBox("other")).rejects.toThrow("The box engine is closed.");
  });

  it("registers adapters and writes its log lines to the console's warnings unless told otherwise", async () => {
    const fs = new MemoryFileSystem();
    const engine = await BoxEngine.start(fs);
    expect(engine.isAdapterRegistered(7)).toBe(false);
    registerRecordAdapters(engine.registry);
    expect(engine.isAdapterRegistered(7)).toBe(true);
    // Spying after the start still works, because the default logger looks up console.warn at each
    // call.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fs.setContent("cut.box", encodeFrames(engine.registry, [[0, "zero"]]).bytes.subarray(0, 12));
    await engine.openBox("cut");
    expect(warn).toHaveBeenCalledWith("Recovering corrupted box.");
    await engine.close();
  });
});

describe("box keys", () => {
  // NaN compares false with both bounds, so a check made only of "too small" and "too large" would
  // let it through.
  it.each([-1, 1.5, MAX_INT_KEY + 1, Number.NaN])("refuses the integer key %d", (key) => {
    expect(() => checkKey(key)).toThrow(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}: ${key}`);
  });

  it.each(["x".repeat(256), "é", "\u0080"])("refuses the text key %j", (key) => {
    expect(() => checkKey(key)).toThrow("Text keys need to be ASCII texts with a maximum length of 255");
  });

  // The last accepted values on each side: both ends of the integer range, empty and 255-character
  // texts, and the highest ASCII code.
  it.each([0, MAX_INT_KEY, "", "x".repeat(255), "\u007f", "a b"])("takes the key %j", (key) => {
    expect(() => checkKey(key)).not.toThrow();
  });

  it("orders integers first, ascending, then texts in code order", () => {
    // A plain sort would compare these as texts and put 10 before 2. Capital B has a lower code
    // than a, and a comes before the longer ab.
    const keys = ["b", 10, "B", 2, "a", "ab"].sort(compareKeys);
    expect(keys).toEqual([2, 10, "B", "a", "ab", "b"]);
    expect(compareKeys("a", "a")).toBe(0);
    expect(compareKeys("b", "a")).toBe(1);
    expect(compareKeys("a", "b")).toBe(-1);
    expect(compareKeys("a", 1)).toBe(1);
    expect(compareKeys(1, "a")).toBe(-1);
  });
});
