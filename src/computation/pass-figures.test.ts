/*
 * Checks the texts the pass figures produce from PassingSettings: exit rows, total, summary table,
 * distances and the speed field. The settings are built by hand, so no store or notifier takes
 * part, and the same settings go through several functions to show that their results agree.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsFr,
  Distance,
  DistanceUnits,
  PassingSettings,
  Speed,
  SpeedUnits,
  textsFor,
} from "../records";
import { PassingType } from "./exit-timing";
import {
  exitRows,
  passDistanceText,
  passSummaryRows,
  planeSpeedInUnit,
  secondsText,
  totalExitText,
} from "./pass-figures";

const en = textsFor(undefined);

describe("Pass screen figures", () => {
  // Whole seconds take the integer pattern and the others the shortest decimal text, so 23.65 is
  // not cut to one decimal.
  it.each([
    [3, "3"],
    [24, "24"],
    [1.5, "1.5"],
    [9.5, "9.5"],
    [23.65, "23.65"],
  ])("%d s reads %s", (s, text) => {
    expect(secondsText(s)).toBe(text);
  });

  it("one exit: its row, the total and the summary without distances", () => {
    // Without a plane speed the summary drops its two distance rows but keeps the green times.
    const s = new PassingSettings({ exits: [PassingType.g9rseAuto], leaderIndex: 0 });
    expect(exitRows(s)).toEqual([
      { index: 0, number: 1, isLeader: true, type: 0, typeLabel: "G9 RSE AUTO", gapText: "3s" },
    ]);
    expect(totalExitText(s)).toBe("3s");
    expect(passSummaryRows(s, DistanceUnits.km, en)).toEqual([
      { label: "Green before PR", value: "7.5s" },
      { label: "Total green", value: "7.5s" },
    ]);
  });

  it("the worked example with distances, in French and in NM", () => {
    // The figures can be checked by hand: 9 s of green at 50 m/s is 450 m, or 0.243 NM, and the
    // remaining 24 − 9 = 15 s is 750 m, or 0.405 NM.
    const s = new PassingSettings({ exits: [0, 0, 5, 6], leaderIndex: 1, planeSpeed: new Speed(50) });
    expect(exitRows(s).map((r) => [r.gapText, r.isLeader])).toEqual([
      ["3s", false],
      ["1.5s", true],
      ["7s", false],
      ["10s", false],
    ]);
    expect(passSummaryRows(s, DistanceUnits.nm, textsFor(new AppLocalizationsFr()))).toEqual([
      { label: "Vert avant PR", value: "9s" },
      { label: "Total vert", value: "24s" },
      { label: "Distance avant PR", value: "0.243 NM" },
      { label: "Distance après PR", value: "0.405 NM" },
    ]);
  });

  it("no exits: no rows, no total, no summary", () => {
    const s = new PassingSettings();
    expect(exitRows(s)).toEqual([]);
    expect(totalExitText(s)).toBeUndefined();
    expect(passSummaryRows(s, DistanceUnits.km, en)).toEqual([]);
  });

  // A zero distance still gets a text, because the pattern keeps one digit before the point and
  // drops empty decimals.
  it.each([
    [0.45, DistanceUnits.km, "0.45 km"],
    [0.45, DistanceUnits.nm, "0.243 NM"],
    [0, DistanceUnits.km, "0 km"],
  ])("%d km shows %s", (km, unit, text) => {
    expect(passDistanceText(new Distance(km), unit)).toBe(text);
  });

  it("the plane speed follows the unit: 50 m/s is 180 km/h", () => {
    const s = new PassingSettings({ planeSpeed: Speed.fromUnit(180, SpeedUnits.kmh) });
    expect(s.planeSpeed?.metersPerSecond).toBe(50);
    expect(planeSpeedInUnit(s, SpeedUnits.kmh)).toBe(180);
    expect(planeSpeedInUnit(new PassingSettings(), SpeedUnits.kt)).toBeUndefined();
  });
});
