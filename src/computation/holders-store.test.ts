import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/file-system";
import { fileSystemProvider } from "../platform/file-system-provider";
import {
  Angle,
  Distance,
  GeoPoint,
  localStoreProvider,
  PassingSettings,
  Speed,
  Zone,
  ZoneType,
} from "../records";
import { Scope } from "../shared";
import { calculationProvider } from "./calculation-notifier";
import { passingSettingsProvider } from "./passing-settings-notifier";

function scopeOver(fs: MemoryFileSystem): Scope {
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
    expect(store.loadCalculations()).toHaveLength(1);
    const edited = calculation.state;
    first.dispose();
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
    await restored.setName("Drop 1b");
    const history = (await second.read(localStoreProvider)).loadCalculations()!;
    expect(history.map((c) => c.name)).toEqual(["Drop 1b"]);
    second.dispose();
  });
});
