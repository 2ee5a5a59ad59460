/*
 * Feeds sequences of typing, clearing and context events through `flightLevelMslStep` and checks
 * the final state: the unrounded numbers, the writes still to be made and the serial. The `run`
 * helper hands the state from step to step, so a later event works on what an earlier one left.
 * The figures rest on 3000 m or FL 100 at 1020 hPa.
 */
import { describe, expect, it } from "vitest";
import { AltitudeUnits, Pressure } from "../records";
import {
  flightLevelMslStep,
  initialFlightLevelMsl,
  type FlightLevelMslEvent,
  type FlightLevelMslState,
} from "./flight-level-inputs";

const m = AltitudeUnits.m;
const qnh1020 = new Pressure(1020);

function run(
  events: readonly [FlightLevelMslEvent, Pressure | undefined, AltitudeUnits?][],
  start: Pressure | undefined = qnh1020,
): FlightLevelMslState {
  let s = initialFlightLevelMsl(start, m);
  // The QNH and unit travel with the event, so a sequence can change them midway; a missing unit
  // means metres.
  for (const [event, qnh, unit] of events) s = flightLevelMslStep(s, event, qnh, unit ?? m);
  return s;
}

describe("linked FL and MSL inputs", () => {
  it("an MSL typed gives the flight level; the MSL field is left as typed", () => {
    const s = run([[{ kind: "mslTyped", value: 3000 }, qnh1020]]);
    // (3000 − 57.375) / 30.48 = 96.54, so the field shows 97 while the state keeps the fraction
    // for later steps.
    expect(s.writes).toEqual({ flightLevel: { kind: "show", value: 97 }, msl: undefined });
    expect(s.flightLevel).toBeCloseTo(96.54, 2);
    expect(s.msl?.meters).toBe(3000);
    expect(s.serial).toBe(1);
  });

  it("a flight level typed gives the MSL in the altitude unit, rounded", () => {
    const s = run([[{ kind: "flightLevelTyped", value: 100 }, qnh1020]]);
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "show", value: 3105 } });
    expect(s.msl?.meters).toBeCloseTo(3105.375, 6);
  });

  it("a new QNH moves the MSL and keeps the flight level", () => {
    const s = run([
      [{ kind: "mslTyped", value: 3000 }, qnh1020],
      [{ kind: "context" }, new Pressure(1010)],
    ]);
    // 96.54 is 2942.625 m of pressure altitude, less 27.625 m gives 2915. Starting from the shown
    // 97 would give 2929.
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "show", value: 2915 } });
    expect(s.flightLevel).toBeCloseTo(96.54, 2);
  });

  it("another altitude unit rewrites the MSL in that unit", () => {
    const s = run([
      [{ kind: "mslTyped", value: 3000 }, qnh1020],
      [{ kind: "context" }, qnh1020, AltitudeUnits.ft],
    ]);
    expect(s.writes.msl).toEqual({ kind: "show", value: 9843 });
    expect(s.msl?.meters).toBeCloseTo(3000, 6);
  });

  it("typing makes no write into the field typed in; an unmoved QNH and unit change nothing", () => {
    const first = run([[{ kind: "mslTyped", value: 3000 }, qnh1020]]);
    expect(first.writes.msl).toBeUndefined();
    const typed = flightLevelMslStep(first, { kind: "flightLevelTyped", value: 12 }, qnh1020, m);
    expect(typed.writes.flightLevel).toBeUndefined();
    // `toBe` demands the same object: a new serial here would make the view repeat its writes.
    expect(flightLevelMslStep(typed, { kind: "context" }, qnh1020, m)).toBe(typed);
  });

  it("without a QNH nothing is linked; the flight level fills the MSL once a QNH is known", () => {
    const typed = run([[{ kind: "flightLevelTyped", value: 100 }, undefined]], undefined);
    expect(typed.writes).toEqual({});
    expect(typed.msl).toBeUndefined();
    // The stored QNH is undefined, so 1020 counts as a change and the kept FL 100 gets linked.
    const s = flightLevelMslStep(typed, { kind: "context" }, qnh1020, m);
    expect(s.writes.msl).toEqual({ kind: "show", value: 3105 });
  });

  it("emptying one input empties the other and both numbers", () => {
    const s = run([
      [{ kind: "flightLevelTyped", value: 100 }, qnh1020],
      [{ kind: "cleared", field: "flightLevel" }, qnh1020],
    ]);
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "clear" } });
    expect(s.flightLevel).toBeUndefined();
    expect(s.msl).toBeUndefined();
  });
});
