import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/file-system";
import { registerRecordAdapters } from "../adapters";
import { Box } from "./box";
import { DELETED, encodeFrames, type BoxKey } from "./frames";
import { FaultyFileSystem } from "./testing";
import { AdapterRegistry } from "./value-codec";

const registry = new AdapterRegistry();
registerRecordAdapters(registry);

type Content = [BoxKey, unknown][];

const open = (fs: MemoryFileSystem | FaultyFileSystem) => Box.open<unknown>(fs, "Test", registry, () => {});
const contentOf = (box: Box): Content => box.keys.map((k) => [k, box.get(k)]);

/**
 * What the file may hold while a write is under way: the content before it, or before it with the
 * first of its frames written (an append cut anywhere), the added values coming before the deletions.
 */
function statesDuring(before: Content, after: Content): Content[] {
  const was = new Map(before);
  const now = new Map(after);
  const changes: [BoxKey, unknown][] = [
    ...after.filter(([k, v]) => was.get(k) !== v),
    ...before.filter(([k]) => !now.has(k)).map(([k]) => [k, DELETED] as [BoxKey, unknown]),
  ];
  const states: Content[] = [before];
  const state = new Map(was);
  for (const [k, v] of changes) {
    if (v === DELETED) state.delete(k);
    else state.set(k, v);
    states.push([...state].sort(([a], [b]) => (a < b ? -1 : 1)));
  }
  // A clear is one change of its own.
  if (changes.length === 0 || after.length === 0) states.push(after);
  return states;
}

type Step = (box: Box) => Promise<unknown>;

/**
 * Runs the steps one after another on a box opened on `fs`; gives the content once every step
 * acknowledged so far is on the file, and the contents allowed while the step that failed was
 * under way.
 */
async function drive(fs: FaultyFileSystem, steps: readonly Step[]): Promise<Content[]> {
  let box: Box;
  try {
    box = await open(fs);
  } catch {
    return [];
  }
  let acknowledged = contentOf(box);
  for (const step of steps) {
    const done = step(box);
    const started = contentOf(box);
    try {
      await done;
    } catch {
      return statesDuring(acknowledged, started);
    }
    acknowledged = contentOf(box);
  }
  return [acknowledged];
}

/**
 * Cuts the power at every operation of the run in turn (and once after its end), the operation not
 * done or, for a write, only begun; in every state the disk can be left in, the box opens with
 * every acknowledged write.
 */
async function expectEveryPowerCutKeepsTheAcknowledged(
  files: () => MemoryFileSystem,
  steps: readonly Step[],
  before: Content = [],
): Promise<number> {
  const probe = new FaultyFileSystem(files());
  await drive(probe, steps);
  const operations = probe.operations;
  let states = 0;
  for (let at = 1; at <= operations + 1; at++) {
    for (const torn of [false, true]) {
      const fs = new FaultyFileSystem(files());
      let write = false;
      fs.plan = (op) => {
        if (op.index !== at) return "ok";
        write = op.op === "write";
        return torn && write ? 7 : "crash";
      };
      const allowed = await drive(fs, steps);
      if (torn && !write) continue;
      for (const disk of fs.powerCuts()) {
        states++;
        const again = await open(disk);
        const found = contentOf(again);
        const expected = allowed.length > 0 ? allowed : [before];
        expect(expected, `power cut at operation ${at}${torn ? ", the write torn" : ""}`).toContainEqual(
          found,
        );
      }
    }
  }
  return states;
}

const filesWith =
  (name: string, bytes: Uint8Array = new Uint8Array(0)) =>
  () => {
    const fs = new MemoryFileSystem();
    if (bytes.length > 0) fs.setContent(name, bytes);
    return fs;
  };

describe("box files through a power cut", () => {
  // A compaction cut short is reported on the console; here it is what the test does.
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("keep every acknowledged append, edit, deletion and clear", async () => {
    const steps: Step[] = [
      (b) => b.put(0, "settings"),
      (b) => b.add("first"),
      (b) => b.add("second"),
      (b) => b.applyBatch({ add: ["first, edited"], delete: [1] }),
      (b) => b.put(0, "settings, changed"),
      (b) => b.delete(2),
      (b) => b.clear(),
      (b) => b.put("text", "after the clear"),
    ];
    const states = await expectEveryPowerCutKeepsTheAcknowledged(filesWith("test.box"), steps);
    expect(states).toBeGreaterThan(40);
  });

  it("keep every entry through a compaction and the appends after it", async () => {
    const steps: Step[] = [];
    for (let i = 0; i < 4; i++) steps.push((b) => b.add(`kept ${i}`));
    for (let i = 0; i < 12; i++) steps.push((b) => b.put(0, `v${i}`));
    steps.push((b) => b.compact());
    steps.push((b) => b.put(1, "after the compaction"));
    steps.push((b) => b.add("added after it"));
    await expectEveryPowerCutKeepsTheAcknowledged(filesWith("test.box"), steps);
  });

  it("keep every entry through the compaction a write starts", async () => {
    const existing = encodeFrames(registry, [
      ...Array.from({ length: 5 }, (_, i) => [i + 1, `kept ${i}`] as [BoxKey, unknown]),
      ...Array.from({ length: 61 }, (_, i) => [0, `v${i}`] as [BoxKey, unknown]),
    ]).bytes;
    const probe = await open(filesWith("test.box", existing)());
    expect(probe.deadFrames).toBe(60);
    const steps: Step[] = [
      (b) => b.put(0, "the write that compacts"),
      (b) => b.put(0, "the write after it"),
      (b) => b.delete(1),
    ];
    const before = contentOf(probe);
    await expectEveryPowerCutKeepsTheAcknowledged(filesWith("test.box", existing), steps, before);
  });

  it("keep the sound records of a damaged file through its repair", async () => {
    const sound = encodeFrames(registry, [
      [0, "zero"],
      [1, "one"],
      [2, "two"],
      [3, "three"],
      [1, "uno"],
    ]).bytes;
    const file = new Uint8Array(sound.length + 5);
    file.set(sound);
    file[30] = file[30]! ^ 1; // a bit flipped inside the second frame
    file.set([40, 0, 0, 0, 0], sound.length); // and a last frame cut short
    const repaired = contentOf(await open(filesWith("test.box", file)()));
    expect(repaired.map(([k]) => k)).toEqual([0, 1, 2, 3]);
    const steps: Step[] = [(b) => b.put(4, "after the repair")];
    await expectEveryPowerCutKeepsTheAcknowledged(filesWith("test.box", file), steps, repaired);
  });
});
