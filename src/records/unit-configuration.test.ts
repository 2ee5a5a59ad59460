/*
 * Checks that unit choices show in the state at once, reach the store as whole records one save at
 * a time, and survive a store that opens late, cannot open or fails a write. A test puts an
 * in-memory store behind a promise, drives the notifier through its setters, waits for the
 * returned promise or for whenSaved, then compares the state with the store's log. The last group
 * reads the unitRows table with no store at all, checking its labels, options and starting values.
 */
import { describe, expect, it } from "vitest";
import { Scope } from "../shared";
import { chooseText, AppLocalizationsFr } from "./localization";
import { UnitConfiguration } from "./stored";
import {
  unitConfigurationProvider,
  unitConfigurationStoreProvider,
  UnitConfigurationNotifier,
  unitRows,
  type UnitConfigurationStore,
} from "./unit-configuration";
import { AltitudeUnits, AngleUnits, DistanceUnits, PressureUnits, SpeedUnits } from "./values";

/** Key 0 of a configuration box in memory, with a log of what was written. */
class MemoryConfigurationStore implements UnitConfigurationStore {
  /**
   * Successful saves only, in the order they ended; a failed save adds nothing here.
   */
  saved: UnitConfiguration[] = [];
  /**
   * Saves now between their start and the end of their delay; with a proper queue it never passes
   * 1.
   */
  writing = 0;
  overlapped = false;
  /**
   * Makes one save fail, then clears itself so that the following save succeeds.
   */
  failNext = false;
  /**
   * Milliseconds each save takes. Even 0 goes through a timer, so a second save has time to
   * overlap.
   */
  delay = 0;

  constructor(public stored?: UnitConfiguration) {}

  loadConfiguration(): UnitConfiguration | undefined {
    return this.stored;
  }

  async saveConfiguration(c: UnitConfiguration): Promise<void> {
    // Tested before the increment, or each save would count itself as an overlap.
    if (this.writing > 0) this.overlapped = true;
    this.writing++;
    await new Promise((r) => setTimeout(r, this.delay));
    // Lowered before the possible throw; otherwise a failed save would make the next one look
    // overlapped.
    this.writing--;
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    // Reached only when the save succeeds, so a failure leaves the earlier record in place.
    this.stored = c;
    this.saved.push(c);
  }
}

/**
 * The six indexes in a fixed order, for short comparisons: [0, 1, 0, 0, 1, 0] is altitude in ft
 * and pressure in inHg, with the rest at their first members.
 */
const all = (c: UnitConfiguration) => [
  c.distanceUnitIndex,
  c.altitudeUnitIndex,
  c.horizontalSpeedUnitIndex,
  c.verticalSpeedUnitIndex,
  c.pressureUnitIndex,
  c.angleUnitIndex,
];

/**
 * Lets a test settle a promise by hand. The Promise constructor runs its callback synchronously,
 * so both functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("UnitConfigurationNotifier", () => {
  it("starts with the first members and writes nothing until a choice", async () => {
    const store = new MemoryConfigurationStore();
    const n = new UnitConfigurationNotifier(Promise.resolve(store));
    await n.whenSaved();
    // One more microtask turn, so that a stray write has a chance to appear before the log is
    // checked.
    await Promise.resolve();
    expect(n.state.equals(new UnitConfiguration())).toBe(true);
    expect([n.state.distanceUnit, n.state.altitudeUnit, n.state.angleUnit]).toEqual([
      DistanceUnits.km,
      AltitudeUnits.m,
      AngleUnits.deg,
    ]);
    expect(store.saved).toEqual([]);
  });

  it("takes the stored record once the store opens", async () => {
    const stored = UnitConfiguration.fromUnits({ pressureUnit: PressureUnits.inhg });
    const n = new UnitConfigurationNotifier(Promise.resolve(new MemoryConfigurationStore(stored)));
    // No save exists to wait for here; a zero timer fires after the pending microtasks, by which
    // time the record has been taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(n.state).toBe(stored);
  });

  it("shows a choice at once and saves all six choices", async () => {
    const store = new MemoryConfigurationStore();
    const n = new UnitConfigurationNotifier(Promise.resolve(store));
    const seen: UnitConfiguration[] = [];
    n.store.subscribe((s) => seen.push(s));
    // Left unawaited on purpose: the next two checks must hold before the save has ended.
    const saving = n.setAltitudeUnit(AltitudeUnits.ft);
    expect(n.state.altitudeUnit).toBe(AltitudeUnits.ft);
    expect(seen).toHaveLength(1);
    await saving;
    expect(store.saved.map(all)).toEqual([[0, 1, 0, 0, 0, 0]]);
  });

  it("keeps the horizontal and vertical speed choices apart", async () => {
    const n = new UnitConfigurationNotifier(Promise.resolve(new MemoryConfigurationStore()));
    await n.setHorizontalSpeedUnit(SpeedUnits.kt);
    await n.setVerticalSpeedUnit(SpeedUnits.ftm);
    expect([n.state.horizontalSpeedUnit, n.state.verticalSpeedUnit]).toEqual([SpeedUnits.kt, SpeedUnits.ftm]);
    // Both choices use SpeedUnits, so a mix-up of the two fields would show when only the
    // horizontal one changes.
    await n.setHorizontalSpeedUnit(SpeedUnits.mph);
    expect(n.state.verticalSpeedUnit).toBe(SpeedUnits.ftm);
  });

  it("runs saves one after another in the order started", async () => {
    const store = new MemoryConfigurationStore();
    // A real delay keeps the first save open while the second is requested.
    store.delay = 5;
    const n = new UnitConfigurationNotifier(Promise.resolve(store));
    void n.setDistanceUnit(DistanceUnits.nm);
    void n.setAngleUnit(AngleUnits.mil);
    await n.whenSaved();
    expect(store.overlapped).toBe(false);
    expect(store.saved).toHaveLength(2);
    // The last record carries both choices, because each save writes the whole configuration and
    // not just the changed unit.
    expect(all(store.stored!)).toEqual([1, 0, 0, 0, 0, 1]);
  });

  it("keeps a choice made before the store opened on top of the stored record, and saves it then", async () => {
    const opening = deferred<UnitConfigurationStore>();
    const store = new MemoryConfigurationStore(
      UnitConfiguration.fromUnits({ pressureUnit: PressureUnits.inhg }),
    );
    const n = new UnitConfigurationNotifier(opening.promise);
    const saving = n.setAltitudeUnit(AltitudeUnits.ft);
    // The store promise is still pending, so there is nothing to write to yet.
    expect(store.saved).toEqual([]);
    opening.resolve(store);
    await saving;
    // The early choice wins for altitude, while pressure, which the user left alone, comes from
    // the stored record.
    expect([n.state.altitudeUnit, n.state.pressureUnit]).toEqual([AltitudeUnits.ft, PressureUnits.inhg]);
    expect(store.saved.map(all)).toEqual([[0, 1, 0, 0, 1, 0]]);
  });

  it("keeps choices on screen without saving when the store cannot open", async () => {
    const n = new UnitConfigurationNotifier(Promise.reject(new Error("no store")));
    // A store that cannot open does not reject the setter's promise, unlike a failed write, which
    // does.
    await expect(n.setPressureUnit(PressureUnits.inhg)).resolves.toBeUndefined();
    expect(n.state.pressureUnit).toBe(PressureUnits.inhg);
  });

  it("reports a failed save to its caller and still runs the next", async () => {
    const store = new MemoryConfigurationStore();
    store.failNext = true;
    const n = new UnitConfigurationNotifier(Promise.resolve(store));
    const first = n.setDistanceUnit(DistanceUnits.nm);
    // Requested before the first save has failed, so it is already waiting when the rejection
    // comes.
    const second = n.setAngleUnit(AngleUnits.mil);
    await expect(first).rejects.toThrow("disk full");
    await second;
    // The nm choice is saved after all: it stayed in the state, and the second save wrote the
    // whole state.
    expect(all(store.stored!)).toEqual([1, 0, 0, 0, 0, 1]);
  });

  it("ignores a value outside the enumeration", async () => {
    const store = new MemoryConfigurationStore();
    const n = new UnitConfigurationNotifier(Promise.resolve(store));
    // 7 is no member's number, and 0.5 is not an integer; both setters resolve without a change or
    // a save.
    await n.setDistanceUnit(7 as DistanceUnits);
    await n.setAngleUnit(0.5 as AngleUnits);
    expect(n.state.equals(new UnitConfiguration())).toBe(true);
    expect(store.saved).toEqual([]);
  });

  it("is made once per scope from the wired store", async () => {
    const store = new MemoryConfigurationStore();
    const scope = new Scope().override(unitConfigurationStoreProvider, Promise.resolve(store));
    const n = scope.read(unitConfigurationProvider);
    // Sharing one instance matters because saves are ordered within a notifier, not between two of
    // them.
    expect(scope.read(unitConfigurationProvider)).toBe(n);
    await n.setDistanceUnit(DistanceUnits.nm);
    expect(store.saved).toHaveLength(1);
  });
});

describe("Units page rows", () => {
  it("offers the members of each row in order, by their labels", () => {
    // The rows have different unit types, so no single member type fits every labeller; the cast
    // to never gets past that.
    expect(
      unitRows.map((r) => [chooseText(undefined, r.label), r.options.map((m) => r.labeller(m as never))]),
    ).toEqual([
      ["Distance", ["km", "NM"]],
      ["Altitude", ["m", "ft", "hPa", "inHg"]],
      ["Horizontal Speed", ["m/s", "km/h", "kt", "mph"]],
      ["Vertical Speed", ["m/s", "ft/min"]],
      ["Pressure", ["hPa", "inHg"]],
      ["Angle", ["°", "mil"]],
    ]);
    expect(unitRows.map((r) => chooseText(new AppLocalizationsFr(), r.label))).toEqual([
      "Distance",
      "Altitude",
      "Vitesse Horizontale",
      "Vitesse Verticale",
      "Pression",
      "Angle",
    ]);
  });

  it("labels a value outside the row's enumeration with the empty text", () => {
    expect(unitRows[0].labeller(9 as DistanceUnits)).toBe("");
  });

  it("shows the first members on a first start", () => {
    // With no choice made, each row's current value falls back to the member numbered 0.
    const c = new UnitConfiguration();
    expect(unitRows.map((r) => r.labeller(r.current(c) as never))).toEqual([
      "km",
      "m",
      "m/s",
      "m/s",
      "hPa",
      "°",
    ]);
  });
});
