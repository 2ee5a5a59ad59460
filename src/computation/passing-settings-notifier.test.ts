/*
 * Drives the pass-settings notifier against a small in-memory store and checks both its state and
 * what reaches the store. The tests fall into two groups by timing: with the store already open,
 * an edit applies to the restored record, while edits made earlier are held and merged once the
 * store opens. The store promise is the switch between the two, so the helpers either resolve it
 * at once or hand the test a function that does.
 */
import { describe, expect, it } from "vitest";
import { localStoreProvider, PassingSettings, Speed } from "../records";
import type { LocalStore } from "../records";
import { Scope } from "../shared";
import { PassingType } from "./exit-timing";
import {
  PassingSettingsNotifier,
  passingSettingsProvider,
  type PassingStore,
} from "./passing-settings-notifier";

/**
 * Keeps two traces of saving: `saved` lists each record when its save starts, and `record` holds
 * the one whose save finished last. The yield between them makes a save take effect later than the
 * call, as a real write would.
 */
class MemoryPassingStore implements PassingStore {
  record: PassingSettings | undefined;
  readonly saved: PassingSettings[] = [];
  constructor(initial?: PassingSettings) {
    this.record = initial;
  }
  loadPassing(): PassingSettings | undefined {
    return this.record;
  }
  async savePassing(s: PassingSettings): Promise<void> {
    this.saved.push(s);
    await Promise.resolve();
    this.record = s;
  }
}

/**
 * Awaiting storeFuture alone may resume the test before the notifier's own follow-up has run, so
 * one more microtask is given for the restore to reach the state.
 */
async function opened(initial?: PassingSettings) {
  const store = new MemoryPassingStore(initial);
  const notifier = new PassingSettingsNotifier(Promise.resolve(store));
  await notifier.storeFuture;
  await Promise.resolve();
  return { notifier, store };
}

/**
 * All the exits have the same type, so tests using this can tell only the list's length and the
 * leader's index apart.
 */
const withExits = (n: number, leaderIndex: number) =>
  new PassingSettings({ exits: Array<number>(n).fill(PassingType.g9rseAuto), leaderIndex });

describe("PassingSettingsNotifier", () => {
  it("starts empty and restores the stored settings without saving", async () => {
    const stored = new PassingSettings({ exits: [5], leaderIndex: 0, planeSpeed: new Speed(40) });
    const { notifier, store } = await opened(stored);
    expect(notifier.state).toBe(stored);
    expect(store.saved).toEqual([]);
    // A promise that stays pending shows the state before any store opens: empty settings, not
    // undefined.
    expect(new PassingSettingsNotifier(new Promise(() => undefined)).state).toEqual(new PassingSettings());
  });

  it("adding an exit: one automatic G9 exit, leader 0, stored at once", async () => {
    const { notifier, store } = await opened();
    await notifier.addExit();
    expect(notifier.state).toEqual(new PassingSettings({ exits: [PassingType.g9rseAuto], leaderIndex: 0 }));
    expect(store.record).toBe(notifier.state);
    await notifier.setLeader(0);
    await notifier.addExit();
    expect(notifier.state.exits).toEqual([0, 0]);
    expect(notifier.state.leaderIndex).toBe(0);
  });

  // The columns are exit count, leader, removed index and expected leader. With leader 2, removing
  // exit 0 shifts the leader's exit down to index 1. With leader 0, removing exit 0 must stop at 0
  // and not reach −1.
  it.each([
    ["an exit before the leader: the leader stays on its exit", 4, 2, 0, 1],
    ["the leader's own exit (index 1): the exit before leads", 4, 1, 1, 0],
    ["the first exit when it leads: the new first exit leads", 4, 0, 0, 0],
    ["an exit after the leader: nothing changes", 4, 1, 3, 1],
    ["the only exit: an empty list with leader 0", 1, 0, 0, 0],
  ])("removing %s", async (_n, count, leader, removed, expectedLeader) => {
    const { notifier } = await opened(withExits(count, leader));
    await notifier.removeExit(removed);
    expect(notifier.state.exits).toHaveLength(count - 1);
    expect(notifier.state.leaderIndex).toBe(expectedLeader);
  });

  // Distinct types show which exit leads: type 6 leads at index 2 before the removal and still
  // leads at index 1 after it.
  it("removing keeps the other exits in order", async () => {
    const { notifier } = await opened(new PassingSettings({ exits: [0, 5, 6], leaderIndex: 2 }));
    await notifier.removeExit(1);
    expect(notifier.state.exits).toEqual([0, 6]);
    expect(notifier.state.leaderIndex).toBe(1);
  });

  // Index 2 in a list of two is the first one past the end. The same calls are then made on
  // settings with no exits at all.
  it.each([
    ["removeExit", (n: PassingSettingsNotifier) => n.removeExit(3)],
    ["removeExit below 0", (n: PassingSettingsNotifier) => n.removeExit(-1)],
    ["setExitType", (n: PassingSettingsNotifier) => n.setExitType(2, PassingType.tdm)],
  ])("%s outside the list changes and saves nothing", async (_n, op) => {
    const initial = withExits(2, 0);
    const { notifier, store } = await opened(initial);
    await op(notifier);
    // Identity, not equality: a refused edit must not even replace the state with an equal copy.
    expect(notifier.state).toBe(initial);
    expect(store.saved).toEqual([]);
    const empty = await opened();
    await op(empty.notifier);
    expect(empty.store.saved).toEqual([]);
  });

  it("retypes an exit in a copy of the list", async () => {
    const initial = withExits(2, 0);
    const { notifier } = await opened(initial);
    await notifier.setExitType(1, PassingType.gpcl);
    expect(notifier.state.exits).toEqual([0, PassingType.gpcl]);
    // The settings object handed out earlier keeps its list, so whoever still holds it sees no
    // change.
    expect(initial.exits).toEqual([0, 0]);
  });

  it("sets and clears the plane speed", async () => {
    const { notifier, store } = await opened(withExits(1, 0));
    await notifier.setPlaneSpeed(new Speed(50));
    expect(store.record?.planeSpeed?.metersPerSecond).toBe(50);
    // Clearing the speed replaces that field alone; the exit is still in the stored record.
    await notifier.setPlaneSpeed(undefined);
    expect(store.record?.planeSpeed).toBeUndefined();
    expect(store.record?.exits).toEqual([0]);
  });

  /** A notifier whose store opens when `open` is called, with this stored record. */
  function openingLater(stored: PassingSettings | undefined) {
    // The promise constructor runs its callback at once, so `resolve` is set before `open` can be
    // called.
    let resolve!: (s: PassingStore) => void;
    const store = new MemoryPassingStore(stored);
    const notifier = new PassingSettingsNotifier(new Promise((r) => (resolve = r)));
    return { notifier, store, open: () => resolve(store) };
  }

  it("edits naming no exit, made before the store opens, land on top of the stored record", async () => {
    const stored = new PassingSettings({ exits: [6, 6, 6], leaderIndex: 2, planeSpeed: new Speed(40) });
    const { notifier, store, open } = openingLater(stored);
    const saves = [notifier.addExit(), notifier.addExit(), notifier.setPlaneSpeed(new Speed(30))];
    // Until the store opens, the edits show on top of empty settings, so the two additions stand
    // alone here.
    expect(notifier.state.exits).toEqual([0, 0]);
    open();
    await Promise.all(saves);
    // The additions are made again at the end of the stored list and the new speed replaces 40.
    // The leader stays at 2, although the first addition on the empty settings had set it to 0.
    expect(notifier.state).toEqual(
      new PassingSettings({ exits: [6, 6, 6, 0, 0], leaderIndex: 2, planeSpeed: new Speed(30) }),
    );
    // Three early edits end in a single save of the merged result.
    expect(store.saved).toHaveLength(1);
    expect(store.record).toBe(notifier.state);
  });

  it("a cleared plane speed before the store opens clears the stored one", async () => {
    const { notifier, store, open } = openingLater(
      new PassingSettings({ exits: [5], leaderIndex: 0, planeSpeed: new Speed(40) }),
    );
    // Undefined has to count as an edit here. Taken as "no speed given", it would let the stored
    // 40 come back.
    const save = notifier.setPlaneSpeed(undefined);
    open();
    await save;
    expect(store.record).toEqual(new PassingSettings({ exits: [5], leaderIndex: 0 }));
  });

  it("edits naming an exit by its index, made before the store opens, are dropped", async () => {
    const stored = new PassingSettings({ exits: [6, 5, 4], leaderIndex: 2, planeSpeed: new Speed(40) });
    const { notifier, store, open } = openingLater(stored);
    // Made on the empty settings shown meanwhile: exit 1 there is not exit 1 of the stored list.
    const saves = [
      notifier.addExit(),
      notifier.addExit(),
      notifier.setExitType(1, PassingType.tdm),
      notifier.setLeader(1),
      notifier.removeExit(0),
    ];
    open();
    await Promise.all(saves);
    // Of the five edits only the two additions are carried over: three stored exits plus two make
    // five, with types 6, 5, 4 and leader 2 untouched.
    expect(notifier.state).toEqual(
      new PassingSettings({ exits: [6, 5, 4, 0, 0], leaderIndex: 2, planeSpeed: new Speed(40) }),
    );
    expect(store.record).toBe(notifier.state);
    expect(store.saved).toHaveLength(1);
  });

  it("only index edits before the store opens: the stored record stays and nothing is saved", async () => {
    const stored = new PassingSettings({ exits: [6, 5], leaderIndex: 1 });
    const { notifier, store, open } = openingLater(stored);
    const saves = [notifier.setLeader(0)];
    open();
    await Promise.all(saves);
    // With every early edit dropped, the state is the stored object itself and there is nothing to
    // write.
    expect(notifier.state).toBe(stored);
    expect(store.saved).toEqual([]);
  });

  // Without a stored record the list on screen is the real one, so an index means the same exit
  // before and after opening and the index edits are kept.
  it("with nothing stored, every early edit stays as made and is saved once", async () => {
    const { notifier, store, open } = openingLater(undefined);
    const saves = [
      notifier.addExit(),
      notifier.addExit(),
      notifier.setExitType(1, PassingType.gpcl),
      notifier.setLeader(1),
    ];
    open();
    await Promise.all(saves);
    expect(notifier.state).toEqual(new PassingSettings({ exits: [0, PassingType.gpcl], leaderIndex: 1 }));
    expect(store.saved).toHaveLength(1);
    expect(store.record).toBe(notifier.state);
  });

  it("edits after the restore apply to the restored record", async () => {
    const { notifier, store, open } = openingLater(new PassingSettings({ exits: [6, 5], leaderIndex: 0 }));
    open();
    await notifier.storeFuture;
    await Promise.resolve();
    // Indexes now refer to the restored list: [6, 5] becomes [6, gpcl], and removing exit 0 leaves
    // [gpcl].
    await notifier.setExitType(1, PassingType.gpcl);
    await notifier.removeExit(0);
    expect(store.record).toEqual(new PassingSettings({ exits: [PassingType.gpcl], leaderIndex: 0 }));
  });

  it("saves one after another: the last record stored is the last state", async () => {
    const { notifier, store } = await opened();
    // None of the three edits is awaited, so their saves could overlap. The store sets `record`
    // only after yielding, and the final check would fail if an older state were written last.
    void notifier.addExit();
    void notifier.addExit();
    void notifier.setExitType(1, PassingType.tdm);
    await notifier.whenSaved();
    await notifier.whenSaved();
    expect(store.record).toBe(notifier.state);
    expect(store.record?.exits).toEqual([0, PassingType.tdm]);
  });

  it("a store that does not open: the settings stay and nothing is saved", async () => {
    let fail!: (e: unknown) => void;
    const notifier = new PassingSettingsNotifier(new Promise((_, r) => (fail = r)));
    const save = notifier.addExit();
    fail(new Error("no"));
    // The failed opening does not reject the edit's promise, so callers that discard it with
    // `void` get no unhandled rejection.
    await expect(save).resolves.toBeUndefined();
    expect(notifier.state.exits).toEqual([0]);
  });

  it("is reached through passingSettingsProvider", async () => {
    const store = new MemoryPassingStore(withExits(2, 1));
    // The cast is enough because this path needs only the passing methods of the store.
    const scope = new Scope().override(localStoreProvider, Promise.resolve(store as unknown as LocalStore));
    const n = scope.read(passingSettingsProvider);
    await n.storeFuture;
    await Promise.resolve();
    // The stored leader is 1 because empty settings could not produce it, which proves the record
    // came through the provider.
    expect(n.state.leaderIndex).toBe(1);
  });
});
