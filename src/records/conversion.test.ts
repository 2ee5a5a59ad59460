/*
 * Checks the converter's sections both as data and as the texts their fields show. One list of
 * sections is built when the module loads and shared by the tests, which only read it. The typed
 * cases go through baseFromTyped to the base unit, then through inFactorUnit and formatFieldValue
 * for each field of the section.
 */
import { describe, expect, it } from "vitest";
import { baseFromTyped, conversionSections, inFactorUnit } from "./conversion";
import { chooseText, AppLocalizationsFr } from "./localization";
import { formatFieldValue } from "./numeric-field";

const sections = conversionSections();
const section = (key: string) => sections.find((s) => s.key === key)!;

/** What every field of a section shows when `typed` is typed in field `from`. */
function shown(key: string, from: number, typed: number): string[] {
  const { factors } = section(key);
  // 1000 typed in feet (factor 1 / 0.3048) becomes 304.8 m, which the hPa factor 1 / 8.5 then
  // turns into 35.86.
  const base = baseFromTyped(typed, factors[from]!);
  return factors.map((f) => formatFieldValue(inFactorUnit(base, f)));
}

describe("conversion sections", () => {
  it("lists the sections with their units in order", () => {
    expect(sections.map((s) => [s.kind, s.labels])).toEqual([
      ["pair", ["km", "NM"]],
      ["quad", ["m", "ft", "hPa", "inHg"]],
      ["quad", ["m/s", "km/h", "kt", "mph"]],
      ["pair", ["m/s", "ft/min"]],
    ]);
    expect(sections.map((s) => chooseText(new AppLocalizationsFr(), s.title))).toEqual([
      "Distance",
      "Altitude",
      "Vitesse Horizontale",
      "Vitesse Verticale",
    ]);
  });

  it("takes its factors from the records' conversions", () => {
    // toEqual compares the numbers exactly, so the factors must come out of the same arithmetic,
    // not merely agree once rounded.
    expect(section("distance").factors).toEqual([1, 1 / 1.852]);
    expect(section("altitude").factors).toEqual([1, 1 / 0.3048, 1 / 8.5, 1 / 287.8426]);
    expect(section("horizontalSpeed").factors).toEqual([1, 3.6, 1.944, 2.237]);
    expect(section("verticalSpeed").factors).toEqual([1, 3.281 * 60]);
  });

  it.each([
    ["distance", 1, 1, ["1.85", "1"]],
    ["distance", 0, 10, ["10", "5.4"]],
    ["altitude", 1, 1000, ["304.8", "1000", "35.86", "1.06"]],
    ["verticalSpeed", 0, 1, ["1", "196.86"]],
    ["verticalSpeed", 1, 1000, ["5.08", "1000"]],
    ["horizontalSpeed", 1, 36, ["10", "36", "19.44", "22.37"]],
    ["altitude", 0, -100, ["-100", "-328.08", "-11.76", "-0.35"]],
  ])("in %s, field %d typed with %d shows %j", (key, from, typed, texts) => {
    expect(shown(key, from, typed)).toEqual(texts);
  });
});
