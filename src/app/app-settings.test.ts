/*
 * Exercises the reading, changing and saving of the settings against in-memory stores made anew
 * for each test. The start-up tests await the loader's promise, while the later ones call a
 * setter, which returns before its writes end, and let a timer turn pass before looking. The
 * store's log gives the order of reads, writes and deletes, and its entries show what finally
 * landed. Failures come from flags on the store or from wrapping its `read` or `write`, and their
 * effect is checked on the record, the save status and the splash's brightness copy.
 */
import { describe, expect, it } from "vitest";
import {
  brightnessCopyProvider,
  MemoryBrightnessCopy,
  MemorySecureStore,
  secureStoreProvider,
} from "../platform/secure-store";
import { SaveStatus, saveStatusProvider } from "../records";
import { Scope } from "../shared";
import {
  appSettingsLoader,
  appSettingsProvider,
  interfaceLanguage,
  peekStoredSettings,
  type AppSettings,
} from "./app-settings";

/**
 * Reading the loader is what starts the load, so both stores must be overridden on the scope
 * before it. The promise is handed back unawaited, which lets a test look at the notifier's record
 * while the load is still under way.
 */
function start(
  store: MemorySecureStore,
  copy = new MemoryBrightnessCopy(),
): { scope: Scope; loaded: Promise<AppSettings> } {
  const scope = new Scope().override(secureStoreProvider, store).override(brightnessCopyProvider, copy);
  return { scope, loaded: scope.read(appSettingsLoader) };
}

/**
 * A zero timer fires after the promise callbacks queued so far, and those they queue in turn, have
 * run. Writes that wait for no timer have therefore ended by then, along with the status and copy
 * updates chained to them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("appSettingsLoader", () => {
  it("keeps dark, French and the number keyboard for an empty store", async () => {
    const { loaded } = start(new MemorySecureStore());
    expect(await loaded).toMatchObject({ brightness: "dark", locale: "fr", keyboardType: "number" });
  });

  // Case is ignored but white space is not: "LIGHT" lowers to "light" and matches, while "light "
  // keeps its trailing space, fails the comparison and leaves the default dark in place.
  it.each([
    [{ brightness: "light" }, "light"],
    [{ brightness: "LIGHT" }, "light"],
    [{ brightness: "Light" }, "light"],
    [{ brightness: "light " }, "dark"],
    [{ brightness: "dark" }, "dark"],
    [{ brightness: "bright" }, "dark"],
  ])("reads the brightness of %j as %s", async (entries, brightness) => {
    expect((await start(new MemorySecureStore(entries)).loaded).brightness).toBe(brightness);
  });

  // Unlike the brightness, the keyboard is compared exactly, so "Text" falls back to the number
  // keyboard.
  it.each([
    [{ keyboard: "text" }, "text"],
    [{ keyboard: "Text" }, "number"],
    [{ keyboard: "number" }, "number"],
    [{}, "number"],
  ])("reads the keyboard of %j as %s", async (entries, kind) => {
    expect((await start(new MemorySecureStore(entries)).loaded).keyboardType).toBe(kind);
  });

  // The record keeps the stored code even when there is no interface for it: "de" stays "de", and
  // only `interfaceLanguage` turns it into English.
  it.each([
    [{}, "fr", "fr"],
    [{ locale: "en" }, "en", "en"],
    [{ locale: "de" }, "de", "en"],
    [{ locale: "" }, "", "en"],
  ])("reads the locale of %j as %j, shown in %s", async (entries, locale, language) => {
    const settings = await start(new MemorySecureStore(entries)).loaded;
    expect(settings.locale).toBe(locale);
    expect(interfaceLanguage(settings.locale)).toBe(language);
  });

  it("fills the notifier's own record, so nobody is told of a change", async () => {
    const { scope, loaded } = start(new MemorySecureStore({ brightness: "light", locale: "en" }));
    const notifier = scope.read(appSettingsProvider);
    // The loader is still waiting for its first read here, so this record holds the defaults. The
    // identity check below then proves that it was filled in place and not swapped for another.
    const before = notifier.state;
    let notified = 0;
    notifier.store.subscribe(() => notified++);
    expect(await loaded).toBe(before);
    expect(notifier.state).toMatchObject({ brightness: "light", locale: "en" });
    expect(notified).toBe(0);
  });

  it("runs once per scope", async () => {
    const store = new MemorySecureStore();
    const { scope, loaded } = start(store);
    await loaded;
    // The very same promise must come back, so a second reader joins the first load and starts no
    // reads of its own.
    expect(scope.read(appSettingsLoader)).toBe(loaded);
    // Brightness is read twice: first as a probe whose failure would empty the store, then again
    // by `readStoredSettings` together with the other two keys.
    expect(store.log).toEqual(["read brightness", "read brightness", "read locale", "read keyboard"]);
  });

  it("empties an unreadable store and keeps the defaults", async () => {
    const store = new MemorySecureStore({ brightness: "light", locale: "en" });
    store.failReads = true;
    const { loaded } = start(store);
    await expect(loaded).rejects.toThrow();
    // Only the first two entries are compared, because the load goes on to read again after
    // emptying the store. That read fails too, which is what rejects the promise.
    expect(store.log.slice(0, 2)).toEqual(["read brightness", "deleteAll"]);
    expect(store.entries.size).toBe(0);
  });

  it("empties a store whose first read fails and then reads it afresh", async () => {
    const store = new MemorySecureStore({ brightness: "light" });
    let first = true;
    // Bound first, so the wrapper below can still reach the store's own `read` once the property
    // has been replaced.
    const read = store.read.bind(store);
    store.read = (key) => {
      if (first) {
        first = false;
        return Promise.reject(new Error("bad"));
      }
      return read(key);
    };
    const settings = await start(store).loaded;
    expect(settings).toMatchObject({ brightness: "dark", locale: "fr", keyboardType: "number" });
    // The rejected probe never reaches the store's own `read`, so the log begins with the delete.
    // The light setting went with it, and the second pass finds an empty store and settles on the
    // defaults.
    expect(store.log).toEqual(["deleteAll", "read brightness", "read locale", "read keyboard"]);
  });

  it("fails, keeping the defaults, when the delete-all fails", async () => {
    const store = new MemorySecureStore();
    store.failReads = true;
    store.failDeleteAll = true;
    const { scope, loaded } = start(store);
    // The error is the delete's and not the read's: it is thrown while the failed probe is being
    // handled, so `readStoredSettings` is never reached and the record stays as it was made.
    await expect(loaded).rejects.toThrow("cannot delete");
    expect(scope.read(appSettingsProvider).state).toMatchObject({ brightness: "dark", locale: "fr" });
  });
});

describe("AppSettingsNotifier", () => {
  it("replaces the record and writes all three keys in order at each change", async () => {
    const store = new MemorySecureStore({ locale: "en", keyboard: "text" });
    const { scope, loaded } = start(store);
    await loaded;
    // Drops the four start-up reads, so the log compared below holds writes alone.
    store.log.length = 0;
    const notifier = scope.read(appSettingsProvider);
    const before = notifier.state;
    notifier.setBrightness("light");
    expect(notifier.state).not.toBe(before);
    expect(notifier.state).toMatchObject({ brightness: "light", locale: "en", keyboardType: "text" });
    notifier.setLocale("fr");
    notifier.setBrightness("dark");
    await settle();
    // Three changes write three keys each, changed or not, which makes nine lines in call order.
    // The second group already has "light" beside "fr", since each change builds on the record
    // before it.
    expect(store.log).toEqual([
      "write brightness=light",
      "write locale=en",
      "write keyboard=text",
      "write brightness=light",
      "write locale=fr",
      "write keyboard=text",
      "write brightness=dark",
      "write locale=fr",
      "write keyboard=text",
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ brightness: "dark", locale: "fr", keyboard: "text" });
  });

  it("tells when the writes started so far have ended, landed or refused", async () => {
    const store = new MemorySecureStore();
    // Each write waits at a gate of its own. The two changes below make six: 0 to 2 for the
    // brightness change and 3 to 5 for the locale change.
    const gates: (() => void)[] = [];
    let refuse = false;
    const write = store.write.bind(store);
    store.write = (key, value) => {
      // Taken when the write is called and not when its gate opens, so turning `refuse` on later
      // spares the three writes already waiting.
      const refused = refuse;
      return new Promise<void>((r) => gates.push(r)).then(() =>
        refused ? Promise.reject(new Error("unwritable")) : write(key, value),
      );
    };
    const notifier = new Scope().override(secureStoreProvider, store).read(appSettingsProvider);
    let ended = false;
    notifier.setBrightness("light");
    refuse = true;
    notifier.setLocale("en");
    void notifier.whenSaved().then(() => (ended = true));
    // Leaves gate 5 shut. The second change waits for all three of its writes, refused or not, so
    // one open write is enough to keep `whenSaved` pending.
    for (const open of gates.slice(0, 5)) open();
    await settle();
    expect(ended).toBe(false);
    gates[5]!();
    await settle();
    expect(ended).toBe(true);
    // The locale change was refused as a whole, so the store keeps what the first change wrote.
    // `whenSaved` resolves all the same, because the notifier handles the failure itself.
    expect(Object.fromEntries(store.entries)).toEqual({
      brightness: "light",
      locale: "fr",
      keyboard: "number",
    });
  });

  it("keeps a change in memory when the store cannot write it", async () => {
    const store = new MemorySecureStore();
    store.failWrites = true;
    const scope = new Scope().override(secureStoreProvider, store);
    const notifier = scope.read(appSettingsProvider);
    notifier.setLocale("en");
    await settle();
    expect(notifier.state.locale).toBe("en");
  });
});

describe("a setting the store refuses", () => {
  const quotaError = () => Object.assign(new Error("over quota"), { name: "QuotaExceededError" });

  function failing(error: () => Error) {
    const store = new MemorySecureStore();
    // An object and not a plain boolean, so a test can flip it after `failing` has returned. Each
    // write looks at it at the moment it is called.
    const refuse = { on: true };
    const write = store.write.bind(store);
    store.write = (key, value) => (refuse.on ? Promise.reject(error()) : write(key, value));
    const status = new SaveStatus();
    const scope = new Scope()
      .override(secureStoreProvider, store)
      .override(brightnessCopyProvider, new MemoryBrightnessCopy())
      .override(saveStatusProvider, status);
    return { store, refuse, status, notifier: scope.read(appSettingsProvider) };
  }

  it.each([
    ["a full disk", quotaError, "full"],
    ["another failure", () => new Error("unwritable"), "error"],
  ])("after %s is told until a retry writes the latest choice", async (_, error, failure) => {
    const { store, refuse, status, notifier } = failing(error);
    notifier.setBrightness("light");
    notifier.setLocale("en");
    await settle();
    expect(status.failure).toBe(failure);
    expect(notifier.state).toMatchObject({ brightness: "light", locale: "en" });

    refuse.on = false;
    // Runs the callback the notifier left with its failure. It writes the record that is current
    // now, so one retry stores both the brightness and the locale.
    status.retry();
    await settle();
    expect(status.failure).toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual({
      brightness: "light",
      locale: "en",
      keyboard: "number",
    });
  });

  it("is retried when another holder's save succeeds, and a later choice that lands clears it", async () => {
    const { store, refuse, status, notifier } = failing(quotaError);
    notifier.setLocale("en");
    await settle();
    refuse.on = false;
    // A fresh object counts as another holder, since the notifier reports under a private object
    // of its own. That holder's success is what sets off the retry of the refused locale.
    status.saved({});
    await settle();
    expect(status.failure).toBeUndefined();
    expect(store.entries.get("locale")).toBe("en");

    refuse.on = true;
    notifier.setBrightness("light");
    await settle();
    expect(status.failure).toBe("full");
    refuse.on = false;
    // Writes all three keys again, so the brightness refused a moment ago lands together with the
    // new locale.
    notifier.setLocale("fr");
    await settle();
    expect(status.failure).toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual({
      brightness: "light",
      locale: "fr",
      keyboard: "number",
    });
  });

  it("is not told when only an earlier choice failed and the latest landed", async () => {
    const { refuse, status, notifier } = failing(quotaError);
    notifier.setBrightness("light");
    // The first change's writes have already been refused at their call, so flipping the switch
    // here lets only the second change through.
    refuse.on = false;
    notifier.setBrightness("dark");
    await settle();
    // When the first failure is handled, the notifier already holds the newer record, so the
    // outcome of the older one is not reported.
    expect(status.failure).toBeUndefined();
  });
});

describe("the brightness copy for the splash", () => {
  it.each([
    [{}, undefined, "dark"],
    [{ brightness: "LIGHT" }, "dark", "light"],
    [{ brightness: "dark" }, "light", "dark"],
  ])("follows the stored %j at start (copy was %j)", async (entries, before, after) => {
    const copy = new MemoryBrightnessCopy(before);
    await start(new MemorySecureStore(entries), copy).loaded;
    expect(copy.value).toBe(after);
  });

  it("is cleared with the store when that cannot be read, then follows what the start shows", async () => {
    const store = new MemorySecureStore({ brightness: "light" });
    store.failReads = true;
    store.failDeleteAll = true;
    const copy = new MemoryBrightnessCopy("light");
    const cleared: (string | undefined)[] = [];
    const clear = copy.clear.bind(copy);
    // Notes the copy's value right after the clear. The load writes the copy again before its
    // promise settles, so looking afterwards would miss the empty state.
    copy.clear = () => (clear(), cleared.push(copy.value));
    await expect(start(store, copy).loaded).rejects.toThrow();
    expect(cleared).toEqual([undefined]);
    // The copy is written even when the load fails, here with the default brightness that the
    // record still holds.
    expect(copy.value).toBe("dark");
  });

  it("follows a brightness change once the store holds it, never before, and not a refused one", async () => {
    const copy = new MemoryBrightnessCopy();
    const store = new MemorySecureStore();
    const { scope, loaded } = start(store, copy);
    await loaded;
    const notifier = scope.read(appSettingsProvider);
    notifier.setBrightness("light");
    // Still the value written at start-up: the setter has returned, but none of its writes has
    // been seen to land.
    expect(copy.value).toBe("dark");
    await settle();
    expect(copy.value).toBe("light");
    notifier.setLocale("en");
    await settle();
    expect(copy.value).toBe("light");
    store.failWrites = true;
    notifier.setBrightness("dark");
    await settle();
    // The record in memory is dark by now, but the store still holds light, and the next start
    // will show what the store holds.
    expect(copy.value).toBe("light");
  });
});

describe("peekStoredSettings", () => {
  it("reads the brightness and language and writes nothing", async () => {
    const store = new MemorySecureStore({ brightness: "light", locale: "en" });
    expect(await peekStoredSettings(store)).toMatchObject({ brightness: "light", locale: "en" });
    expect(store.log.filter((line) => !line.startsWith("read"))).toEqual([]);
  });

  it("keeps the defaults for a store it cannot read, without emptying it", async () => {
    const store = new MemorySecureStore({ brightness: "light" });
    store.failReads = true;
    expect(await peekStoredSettings(store)).toMatchObject({ brightness: "dark", locale: "fr" });
    // The start-up loader would have emptied the store after the same failure; here the entry must
    // survive.
    expect(store.entries.size).toBe(1);
    expect(store.log).not.toContain("deleteAll");
  });
});
