/*
 * Checks the two pure helpers behind the peaks panel: the result text in English and French, and
 * whether a calculation holds enough positions to search from.
 */
import { describe, expect, it } from "vitest";
import { Calculation, DropGeometry, GeoPoint, Zone, textsFor, resolveAppLocalizations } from "../records";
import { hasSearchAnchors, peaksResultText } from "./peaks-panel";

const en = textsFor(resolveAppLocalizations("en")).peaksPanel;
const fr = textsFor(resolveAppLocalizations("fr")).peaksPanel;

describe("the peaks panel's result text", () => {
  // An undefined count gives the invitation, while 0 is a real result. The last row passes 3 peaks
  // together with a failure, so the failure text must win over a stored count.
  it.each([
    [undefined, false, "Tap to load PC", "Appuyer pour chercher les PC"],
    [0, false, "0 PC found", "0 PC trouvés"],
    [3, false, "3 PC found", "3 PC trouvés"],
    [3, true, "No terrain data: search failed", "Pas de données de terrain : recherche impossible"],
  ])("%s peaks, failed %s: %s", (count, failed, english, french) => {
    expect(peaksResultText(count, failed, en)).toBe(english);
    expect(peaksResultText(count, failed, fr)).toBe(french);
  });
});

describe("the search row", () => {
  // One position is enough, since it can stand in for both anchors; a zone with only a name
  // cannot.
  it.each([
    ["nothing placed", new Calculation(), false],
    ["a ZMT position only", new Calculation({ zmtZone: new Zone({ point: GeoPoint.at(42.5, 8.7) }) }), true],
    [
      "a release point only",
      new Calculation({ dropGeometry: new DropGeometry({ releasePoint: GeoPoint.at(42.5, 8.7) }) }),
      true,
    ],
    ["a ZMT zone without position", new Calculation({ zmtZone: new Zone({ name: "Z" }) }), false],
  ])("with %s shows: %s", (_, calculation, shown) => {
    expect(hasSearchAnchors(calculation)).toBe(shown);
  });
});
