/*
 * Checks how a list of exits, a leader and a plane speed become exit times, green times and
 * distances around PR. The gaps between exits add up to the total; the gaps up to the leader give
 * the green before PR, and both together give the total green. Green times multiplied by the speed
 * give the distances, and the line lengths fall back to 1000 m when a distance is absent. The
 * settings are built afresh by a small helper, so the cases do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import { PassingSettings, Speed } from "../records";
import {
  distanceAfterRelease,
  distanceBeforeRelease,
  exitGap,
  greenBeforeRelease,
  lineMetresAfter,
  lineMetresBefore,
  PassingType,
  passingTypeLabel,
  passingTypes,
  totalExitTime,
  totalGreen,
} from "./exit-timing";

const { g9rseAuto, gpcl, tdm, g9rseAssiste } = PassingType;
const settings = (exits?: number[], leaderIndex?: number, speed?: number): PassingSettings =>
  new PassingSettings({
    exits,
    leaderIndex,
    planeSpeed: speed === undefined ? undefined : new Speed(speed),
  });

/**
 * The optional figures are those that can be absent. Vitest's toEqual treats an undefined property
 * like a missing one, so an expected object that leaves a figure out requires it to be undefined.
 * The line lengths always have a number.
 */
interface Figures {
  total?: number;
  before?: number;
  green?: number;
  kmBefore?: number;
  kmAfter?: number;
  lineBefore: number;
  lineAfter: number;
}

function figures(s: PassingSettings): Figures {
  return {
    total: totalExitTime(s),
    before: greenBeforeRelease(s),
    green: totalGreen(s),
    kmBefore: distanceBeforeRelease(s)?.kilometers,
    kmAfter: distanceAfterRelease(s)?.kilometers,
    lineBefore: lineMetresBefore(s),
    lineAfter: lineMetresAfter(s),
  };
}

describe("exit timing", () => {
  // The first exit counts 3 s whatever its type, and a gpcl exit adds 2 s to the one after it, so
  // the tdm takes 8 + 2 = 10. Up to the leader the gaps make 4.5 s, and 4.5 s more give 9. The
  // total green is 21.5 * 1.1 = 23.65, rounded up to 24. At 50 m/s that is 450 m before PR and 15
  // * 50 = 750 m after.
  it("gives the worked example", () => {
    const s = settings([g9rseAuto, g9rseAuto, gpcl, tdm], 1, 50);
    expect([0, 1, 2, 3].map((i) => exitGap(s, i))).toEqual([3, 1.5, 7, 10]);
    expect(figures(s)).toEqual({
      total: 21.5,
      before: 9,
      green: 24,
      kmBefore: 0.45,
      kmAfter: 0.75,
      lineBefore: 450,
      lineAfter: 750,
    });
  });

  // Without exits or a leader there is no green time; without a usable speed the green times
  // remain but the distances go. The 1000 m fallback is for an absent distance only: a distance of
  // 0 after PR keeps a line length of 0.
  it.each<[string, PassingSettings, Figures]>([
    ["no exits", settings(undefined, 0, 50), { lineBefore: 1000, lineAfter: 1000 }],
    ["an empty list", settings([], 0, 50), { lineBefore: 1000, lineAfter: 1000 }],
    [
      "exits without a leader",
      settings([g9rseAuto, tdm], undefined, 50),
      { total: 11, lineBefore: 1000, lineAfter: 1000 },
    ],
    [
      "no plane speed",
      settings([g9rseAuto], 0),
      { total: 3, before: 7.5, green: 7.5, lineBefore: 1000, lineAfter: 1000 },
    ],
    [
      "a single exit led: green 7.5 s wins over ceil(3.3)",
      settings([g9rseAuto], 0, 40),
      { total: 3, before: 7.5, green: 7.5, kmBefore: 0.3, kmAfter: 0, lineBefore: 300, lineAfter: 0 },
    ],
    [
      "a leader past the last exit counts every gap",
      settings([g9rseAuto, g9rseAssiste], 9, 10),
      { total: 7.5, before: 12, green: 12, kmBefore: 0.12, kmAfter: 0, lineBefore: 120, lineAfter: 0 },
    ],
    // Mends: a plane speed of 0 or below counts as absent.
    [
      "a plane speed of 0",
      settings([g9rseAuto], 0, 0),
      { total: 3, before: 7.5, green: 7.5, lineBefore: 1000, lineAfter: 1000 },
    ],
    [
      "a negative plane speed",
      settings([g9rseAuto, tdm], 0, -20),
      { total: 11, before: 7.5, green: 13, lineBefore: 1000, lineAfter: 1000 },
    ],
  ])("%s", (_name, s, expected) => {
    expect(figures(s)).toEqual(expected);
  });

  // First exit 3 s, tdm exits 8 s, automatic ones 1.5 s.
  const totalling = (tdms: number, autos: number): number[] => [
    g9rseAuto,
    ...Array<number>(tdms).fill(tdm),
    ...Array<number>(autos).fill(g9rseAuto),
  ];

  // The total green is the larger of the green before PR and the total plus a tenth, rounded up.
  // For 40.5 s both come to 45, so nothing is left after PR. For 41 s, 45.1 rounds up to 46
  // against 45.5, which leaves half a second.
  it.each([
    ["40.5 s: the green before PR is the total green", totalling(0, 25), 40.5, 45, 45],
    ["41 s: the rounded-up margin wins", totalling(4, 4), 41, 45.5, 46],
  ])("leader on the last exit, total %s", (_n, exits, total, before, green) => {
    const s = settings(exits, exits.length - 1, 10);
    expect(totalExitTime(s)).toBe(total);
    expect(greenBeforeRelease(s)).toBe(before);
    expect(totalGreen(s)).toBe(green);
    expect(distanceAfterRelease(s)?.kilometers).toBe(((green - before) * 10) / 1000);
  });

  // In doubles 50 * 1.1 lies a hair above 55, so rounding up gives 56, while 10 * 1.1 is exactly
  // 11. Rearranging the product can change the first result.
  it.each([
    [totalling(4, 10), 50, 56],
    [[g9rseAuto, gpcl], 10, 11],
  ])("%j: a total of %d s rounds up, in doubles, to a total green of %d s", (exits, total, green) => {
    const s = settings(exits, 0, 10);
    expect(totalExitTime(s)).toBe(total);
    expect(totalGreen(s)).toBe(green);
  });

  // The product is 250.02 m, rounded to whole metres before it becomes kilometres.
  it("keeps whole metres: 9 s at 27.78 m/s is 250 m", () => {
    const s = settings([g9rseAuto, g9rseAuto, g9rseAuto], 1, 27.78);
    expect(greenBeforeRelease(s)).toBe(9);
    expect(distanceBeforeRelease(s)?.kilometers).toBe(0.25);
  });

  // Unknown types add nothing of their own, but the 2 s kept after a gpcl exit still apply to the
  // next entry, hence 2 for the -1 that follows it.
  it("a stored exit type outside the enumeration counts 0 s", () => {
    const s = settings([g9rseAuto, 99, gpcl, -1, 2.5], 0);
    expect([0, 1, 2, 3, 4].map((i) => exitGap(s, i))).toEqual([3, 0, 7, 2, 0]);
  });

  // Index 0 gives the 3 s of a first exit even when there is no list; other indexes outside the
  // list give 0.
  it.each([
    [0, 3],
    [1, 0],
    [5, 0],
    [-1, 0],
  ])("exitGap at %d is %d s beyond the list", (i, gap) => {
    expect(exitGap(settings([g9rseAuto]), i)).toBe(gap);
    expect(exitGap(settings(), i)).toBe(i === 0 ? 3 : 0);
    // Not the 2 s kept after the last exit either.
    expect(exitGap(settings([gpcl]), i)).toBe(gap);
  });

  // With one exit no green is left after PR, so multiplying by this speed would give NaN there and
  // an infinite distance before PR.
  it("an infinite plane speed counts as absent", () => {
    const s = settings([g9rseAuto], 0, Infinity);
    expect([distanceBeforeRelease(s), distanceAfterRelease(s)]).toEqual([undefined, undefined]);
    expect([lineMetresBefore(s), lineMetresAfter(s)]).toEqual([1000, 1000]);
  });

  it("labels every exit type", () => {
    expect(passingTypes.map(passingTypeLabel)).toEqual([
      "G9 RSE AUTO",
      "G9 RSE MANU",
      "G9 RSE ASSISTE",
      "PBO GAINE MANU",
      "PBO GAINE ASSISTE",
      "GPCL",
      "TDM",
    ]);
    // Looks one label up by its enumeration member, which the ordered list above cannot tie to a
    // name. A value outside the enumeration gives an empty text, not undefined.
    expect(passingTypeLabel(PassingType.pboGaineAssiste)).toBe("PBO GAINE ASSISTE");
    expect(passingTypeLabel(42 as PassingType)).toBe("");
  });
});
