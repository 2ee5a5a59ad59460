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
  for (const [event, qnh, unit] of events) s = flightLevelMslStep(s, event, qnh, unit ?? m);
  return s;
}

describe("linked FL and MSL inputs", () => {
  it("an MSL typed gives the flight level; the MSL field is left as typed", () => {
    const s = run([[{ kind: "mslTyped", value: 3000 }, qnh1020]]);
    expect(s.writes).toEqual({ flightLevel: { kind: "set", value: 97 }, msl: undefined });
    expect(s.flightLevel).toBeCloseTo(96.54, 2);
    expect(s.msl?.meters).toBe(3000);
    expect(s.serial).toBe(1);
  });

  it("a flight level typed gives the MSL in the altitude unit, rounded", () => {
    const s = run([[{ kind: "flightLevelTyped", value: 100 }, qnh1020]]);
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "set", value: 3105 } });
    expect(s.msl?.meters).toBeCloseTo(3105.375, 6);
  });

  it("a new QNH moves the MSL and keeps the flight level", () => {
    const s = run([
      [{ kind: "mslTyped", value: 3000 }, qnh1020],
      [{ kind: "context" }, new Pressure(1010)],
    ]);
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "set", value: 2915 } });
    expect(s.flightLevel).toBeCloseTo(96.54, 2);
    expect(s.mslReads).toBe(2915);
  });

  it("another altitude unit rewrites the MSL in that unit", () => {
    const s = run([
      [{ kind: "mslTyped", value: 3000 }, qnh1020],
      [{ kind: "context" }, qnh1020, AltitudeUnits.ft],
    ]);
    expect(s.writes.msl).toEqual({ kind: "set", value: 9843 });
    expect(s.msl?.meters).toBeCloseTo(3000, 6);
  });

  it("a field that already reads as the new figure is not rewritten", () => {
    const first = run([[{ kind: "mslTyped", value: 3000 }, qnh1020]]);
    const s = flightLevelMslStep(first, { kind: "context" }, new Pressure(1020.01), m);
    expect(s.writes).toEqual({});
    expect(s.serial).toBe(first.serial);
    // Nothing moved: the same state back.
    expect(flightLevelMslStep(s, { kind: "context" }, new Pressure(1020.01), m)).toBe(s);
  });

  it("without a QNH nothing is linked; the flight level fills the MSL once a QNH is known", () => {
    const typed = run([[{ kind: "flightLevelTyped", value: 100 }, undefined]], undefined);
    expect(typed.writes).toEqual({});
    expect(typed.msl).toBeUndefined();
    const s = flightLevelMslStep(typed, { kind: "context" }, qnh1020, m);
    expect(s.writes.msl).toEqual({ kind: "set", value: 3105 });
  });

  it("emptying one input empties the other and both numbers", () => {
    const s = run([
      [{ kind: "flightLevelTyped", value: 100 }, qnh1020],
      [{ kind: "cleared", field: "flightLevel" }, qnh1020],
    ]);
    expect(s.writes).toEqual({ flightLevel: undefined, msl: { kind: "clear" } });
    expect(s.flightLevel).toBeUndefined();
    expect(s.msl).toBeUndefined();
    // The other input is already empty: nothing more to write.
    const again = flightLevelMslStep(s, { kind: "cleared", field: "msl" }, qnh1020, m);
    expect(again.writes).toEqual({});
  });
});
