/*
 * Checks what follows when code loaded on demand cannot be fetched: one reload after the pending
 * saves, or else a failure told to the user. No real page is reloaded; each test gives
 * `CodeReload` a platform that logs the wait, the end of the saves and the reload. The page after
 * a reload is played by a second `CodeReload` on the same session storage, since the mark kept
 * there is all that passes between the two. The later groups cover how failures reach the handler
 * and when the wait for saves is over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SaveStatus } from "../records";
import { Scope, loadOnDemand } from "../shared";
import {
  CODE_RELOAD_KEY,
  CodeReload,
  codeReloadProvider,
  savesSettled,
  watchOnDemandCode,
  type CodeReloadPlatform,
} from "./code-reload";

/**
 * Keeps to the three methods the platform asks for. An absent key gives null, as browser storage
 * does, and the code under test takes that as no mark.
 */
class MemorySession {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/** A tab whose saves end when told to; `log` says what happened in which order. Null: no session storage. */
function tab(given: CodeReloadPlatform["session"] | null = new MemorySession(), savesFail = false) {
  // No storage has to be asked for with null, because passing undefined would bring in the default
  // session of the parameter.
  const session = given ?? undefined;
  const log: string[] = [];
  // The promise runs its callback at once, so this is set before `tab` returns. Calling it ahead
  // of a failure makes the later wait pass straight through.
  let endSaves!: () => void;
  const saves = new Promise<void>((resolve) => (endSaves = resolve));
  const platform: CodeReloadPlatform = {
    session,
    reload: () => log.push("reload"),
    pendingSaves: () => {
      log.push("wait");
      return saves.then(() => {
        log.push("saved");
        // Thrown after "saved" is logged, so saves that fail leave the same order in the log as
        // saves that end well.
        if (savesFail) throw new Error("disk full");
      });
    },
  };
  return { log, endSaves, platform, session };
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * One shared object, so a test can check that a caller receives this very error.
 */
const missing = new TypeError("Failed to fetch dynamically imported module");

afterEach(() => vi.restoreAllMocks());

describe("CodeReload", () => {
  it.each([
    ["ended", false],
    ["failed", true],
  ])("reloads once, after the pending saves have %s, however many loads fail", async (_, savesFail) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = tab(new MemorySession(), savesFail);
    const reload = new CodeReload(t.platform);
    void reload.onFailure(missing);
    // The first call marks the reload as under way before it starts waiting, so this one returns
    // early and the log shows a single "wait".
    void reload.onFailure(missing);
    await settle();
    expect(t.log).toEqual(["wait"]);
    t.endSaves();
    await settle();
    expect(t.log).toEqual(["wait", "saved", "reload"]);
    // The log only records the reload and the object lives on, so this also shows that a failure
    // arriving after the reload was asked for starts no second one.
    void reload.onFailure(missing);
    await settle();
    expect(t.log).toEqual(["wait", "saved", "reload"]);
    expect(reload.failed.getState()).toBe(false);
  });

  it("on the page the reload opened, a failure is told instead, and a later reload starts afresh", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const session = new MemorySession();
    const before = tab(session);
    before.endSaves();
    await new CodeReload(before.platform).onFailure(missing);
    expect(session.getItem(CODE_RELOAD_KEY)).not.toBeNull();

    const after = tab(session);
    after.endSaves();
    const reloaded = new CodeReload(after.platform);
    // The mark is read once: a reload by the user after this one may reload again.
    expect(session.getItem(CODE_RELOAD_KEY)).toBeNull();
    await reloaded.onFailure(missing);
    // Neither a wait nor a reload: a page that found the mark goes straight to telling.
    expect(after.log).toEqual([]);
    expect(reloaded.failed.getState()).toBe(true);

    // A third page on the same session. The second one removed the mark and set none, so this one
    // may reload again.
    const later = tab(session);
    later.endSaves();
    await new CodeReload(later.platform).onFailure(missing);
    expect(later.log).toEqual(["wait", "saved", "reload"]);
  });

  it.each<[string, CodeReloadPlatform["session"] | null]>([
    ["no session storage", null],
    [
      "a session storage that refuses writes",
      {
        getItem: () => null,
        removeItem: () => {},
        // The throw is caught and counts as a mark not set, which leads to the same outcome as
        // having no storage.
        setItem: () => {
          throw new DOMException("full", "QuotaExceededError");
        },
      },
    ],
  ])("with %s it tells at once: a mark that cannot be kept could reload for ever", async (_, session) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = tab(session);
    const reload = new CodeReload(t.platform);
    await reload.onFailure(missing);
    expect(t.log).toEqual([]);
    expect(reload.failed.getState()).toBe(true);
  });
});

describe("loading on demand", () => {
  it("hands a failed load to the handler and leaves the part waiting; without a handler the error is thrown", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = tab();
    const reload = new CodeReload(t.platform);
    // A bare event target is enough, since the watcher only adds and removes a listener on it.
    const target = new EventTarget();
    const scope = new Scope().override(codeReloadProvider, reload);
    const stop = watchOnDemandCode(scope, target as unknown as Window);

    expect(await loadOnDemand(async () => "code")).toBe("code");
    let settled = false;
    // `finally` runs on either outcome, so the flag staying false shows that the promise has
    // neither resolved nor rejected.
    void loadOnDemand(() => Promise.reject(missing)).finally(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    expect(t.log).toEqual(["wait"]);
    stop();
    await expect(loadOnDemand(() => Promise.reject(missing))).rejects.toBe(missing);
  });

  it("hears the bundler's own preload failures", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without session storage a failure is told at once, so the `failed` flag alone shows that the
    // event arrived.
    const t = tab(null);
    const reload = new CodeReload(t.platform);
    const target = new EventTarget();
    const stop = watchOnDemandCode(
      new Scope().override(codeReloadProvider, reload),
      target as unknown as Window,
    );
    target.dispatchEvent(
      Object.assign(new Event("vite:preloadError", { cancelable: true }), { payload: missing }),
    );
    await settle();
    expect(reload.failed.getState()).toBe(true);
    stop();
  });
});

describe("waiting for the saves before a reload", () => {
  it("waits for every holder's saves, and while a latest edit stays unsaved, for the save that succeeds", async () => {
    const status = new SaveStatus();
    const saves: (() => void)[] = [];
    // Each call adds the function that ends its save, so the array's length tells how many saves
    // are being waited for. Listing this holder twice makes two per round.
    const holder = { whenSaved: () => new Promise<void>((resolve) => saves.push(resolve)) };
    let settled = false;
    const version = {};
    void savesSettled([holder, holder], status).then(() => (settled = true));
    await settle();
    expect(saves).toHaveLength(2);
    // The first save fails on a full device: the edit is only in memory.
    status.failed(version, new DOMException("full", "QuotaExceededError"), () => {});
    // Ends the first round and empties the array in one step, so whatever it holds later belongs
    // to the next round.
    saves.splice(0).forEach((end) => end());
    await settle();
    expect(settled).toBe(false);
    // Space comes back and the retry stores it; the holders' saves end once more.
    status.saved(version);
    await settle();
    // The cleared failure does not settle the wait by itself: the holders are asked again, because
    // other saves may have begun in the meantime. Only when that round ends with no failure does
    // it finish.
    expect(settled).toBe(false);
    saves.splice(0).forEach((end) => end());
    await settle();
    expect(settled).toBe(true);
  });
});
