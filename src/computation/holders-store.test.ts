/*
 * Runs the calculation and pass settings holders over the local store on files in memory, through
 * a restart and through failing writes. Each scope replaces just the file system, so holders,
 * store and save status work together as wired by their providers. A second scope over the same
 * files plays the restarted app. Edits change the state at once but reach the files later, so the
 * tests wait for the edit's promise or whenSaved before they look at stored data.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem, type FileHandle, type FileSystem } from "../platform/file-system";
import { fileSystemProvider } from "../platform/file-system-provider";
import {
  Angle,
  Distance,
  GeoPoint,
  localStoreProvider,
  PassingSettings,
  saveStatusProvider,
  Speed,
  Zone,
  ZoneType,
} from "../records";
import { Scope } from "../shared";
import { calculationProvider } from "./calculation-notifier";
import { passingSettingsProvider } from "./passing-settings-notifier";

/**
 * Files in memory on a device that can fill up: while `failure` is set, a write puts down part of
 * its bytes and then fails with it, as a browser over its quota does.
 */
class FillingFileSystem implements FileSystem {
  readonly atomicRename = true;
  /**
   * A function, so that each failing write throws a fresh error; undefined lets writes through.
   */
  failure: (() => Error) | undefined;

  /**
   * Kept readable so that tests can look at the stored bytes directly.
   */
  constructor(readonly inner = new MemoryFileSystem()) {}

  async open(name: string): Promise<FileHandle> {
    const h = await this.inner.open(name);
    // The spread copies own properties only, so the inner handle must carry its methods on itself
    // and not on a prototype.
    return {
      ...h,
      write: async (offset, data) => {
        // Checked at each write, so a handle opened earlier starts failing as soon as the field is
        // set.
        if (!this.failure) return h.write(offset, data);
        // Half the bytes, rounded down: 9 bytes leave 4 behind, a single byte leaves none.
        await h.write(offset, data.subarray(0, data.length >> 1));
        throw this.failure();
      },
    };
  }

  exists = (name: string) => this.inner.exists(name);
  remove = (name: string) => this.inner.remove(name);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  tryLock = (name: string) => this.inner.tryLock(name);
}

/**
 * A write failing with this error is expected to show as "full", one failing with a plain Error as
 * "error".
 */
function deviceFull(): Error {
  const error = new Error("Not enough storage space");
  error.name = "QuotaExceededError";
  return error;
}

function scopeOver(fs: FileSystem): Scope {
  return new Scope().override(fileSystemProvider, Promise.resolve(fs));
}

describe("the holders over the local store", () => {
  it("keep one history entry per calculation and restore it, with the pass settings, after a restart", async () => {
    const fs = new MemoryFileSystem();
    const first = scopeOver(fs);
    const calculation = first.read(calculationProvider);
    const passing = first.read(passingSettingsProvider);
    // Edits made while the store opens.
    void passing.addExit();
    void passing.setPlaneSpeed(new Speed(50));
    void calculation.setName("Drop 1");
    void calculation.updateZone(ZoneType.zmt, new Zone({ point: GeoPoint.at(45, 6) }), passing.state);
    await calculation.whenSaved();
    await passing.whenSaved();
    await calculation.computeRelease(passing.state, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    await calculation.whenSaved();
    const store = await first.read(localStoreProvider);
    // Several edits and a computed release still make one entry, because they belong to the same
    // calculation.
    expect(store.loadCalculations()).toHaveLength(1);
    const edited = calculation.state;
    first.dispose();
    // dispose is not awaited, so this pause lets closing work settle before the same files are
    // opened again.
    await new Promise((r) => setTimeout(r, 20));

    const second = scopeOver(fs);
    const restored = second.read(calculationProvider);
    const settings = second.read(passingSettingsProvider);
    await second.read(localStoreProvider);
    await restored.whenSaved();
    expect(restored.state.equals(edited)).toBe(true);
    expect(restored.state.date).toBe(edited.date);
    expect(settings.state).toEqual(
      new PassingSettings({ exits: [0], leaderIndex: 0, planeSpeed: new Speed(50) }),
    );
    // An edit after the restart must replace the restored entry; a second name in the list would
    // mean it was added as new.
    await restored.setName("Drop 1b");
    const history = (await second.read(localStoreProvider)).loadCalculations()!;
    expect(history.map((c) => c.name)).toEqual(["Drop 1b"]);
    second.dispose();
  });

  it("tell while the latest edit is not saved, keep it, and save it at the next edit or a retry", async () => {
    const fs = new FillingFileSystem();
    const scope = scopeOver(fs);
    const calculation = scope.read(calculationProvider);
    const passing = scope.read(passingSettingsProvider);
    const status = scope.read(saveStatusProvider);
    await calculation.setName("saved");
    const sound = fs.inner.contentOf("kestrane_calculation.box")!;

    fs.failure = deviceFull;
    await expect(calculation.setName("on a full disk")).rejects.toThrow("Not enough storage space");
    expect(status.failure).toBe("full");
    // The failed save does not roll back the edit, which is what makes a later save possible.
    expect(calculation.state.name).toBe("on a full disk");
    // Cut back to the last whole frame: nothing of the failed write stays in the file.
    expect(fs.inner.contentOf("kestrane_calculation.box")).toEqual(sound);
    await expect(passing.addExit()).rejects.toThrow();
    fs.failure = () => new Error("device gone");
    await expect(passing.addExit()).rejects.toThrow("device gone");
    // The calculation's save failed for lack of space and is still outstanding, so the later
    // "device gone" of the pass settings does not replace "full".
    expect(status.failure).toBe("full");

    fs.failure = undefined;
    await calculation.setName("space is back");
    // The first save that succeeds tries the others again at once.
    await passing.whenSaved();
    expect(status.failure).toBeUndefined();
    const store = await scope.read(localStoreProvider);
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["space is back"]);
    // Both exits were added while writes failed; they were kept in memory and are saved together.
    expect(store.loadPassing()!.exits).toHaveLength(2);

    fs.failure = () => new Error("device gone");
    await expect(calculation.setName("lost device")).rejects.toThrow();
    expect(status.failure).toBe("error");
    fs.failure = undefined;
    // No new edit is made here: the retry alone has to write the name that failed.
    status.retry();
    await calculation.whenSaved();
    expect(status.failure).toBeUndefined();
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["lost device"]);
    scope.dispose();
    await new Promise((r) => setTimeout(r, 20));
    // The half-written data must not have led to a file being set aside under a "damaged" name.
    expect(fs.inner.names().filter((n) => n.includes("damaged"))).toEqual([]);
  });
});
