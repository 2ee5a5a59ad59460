/*
 * Checks that a locale string leads to the right language variant and that the variant selects the
 * right texts. The first group covers the path from a locale to a support answer, a variant, a
 * promise or a fallback. The second starts from variants built directly, so a failure there points
 * to text selection and not to locale parsing.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsDelegate,
  chooseText,
  lookupAppLocalizations,
  resolveAppLocalizations,
  textsFor,
} from "./localization";

describe("locales", () => {
  // Support depends on the language subtag alone: underscores become hyphens and case is ignored,
  // so "fr_CA" and "FR" both give "fr". An empty or malformed locale makes `Intl.Locale` throw,
  // which counts as unsupported.
  it.each([
    ["en", true],
    ["en_US", true],
    ["en-GB", true],
    ["fr", true],
    ["fr_CA", true],
    ["FR", true],
    ["de", false],
    ["iw", false],
    ["", false],
    ["not a locale", false],
  ])("%j is supported: %s", (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it.each([
    ["fr_CA", AppLocalizationsFr],
    ["fr", AppLocalizationsFr],
    ["en_US", AppLocalizationsEn],
  ])("%s gives the matching variant", (locale, variant) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(variant);
  });

  it("refuses an unsupported locale with the generator's message", () => {
    expect(() => lookupAppLocalizations("de")).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. This is likely an issue with the localizations generation tool\./,
    );
  });

  // The lookup throws synchronously, and `load` must turn that into a rejection. If the throw
  // escaped, it would happen while the argument of `expect` is evaluated, before `rejects` could
  // see it.
  it("loads without waiting on anything", async () => {
    await expect(appLocalizationsDelegate.load("fr_CA")).resolves.toBeInstanceOf(AppLocalizationsFr);
    await expect(appLocalizationsDelegate.load("de")).rejects.toThrow("unsupported locale");
  });

  it("falls back to English for a language without texts", () => {
    expect(resolveAppLocalizations("de")).toBeInstanceOf(AppLocalizationsEn);
    expect(resolveAppLocalizations("fr")).toBeInstanceOf(AppLocalizationsFr);
  });
});

describe("texts", () => {
  it("takes the French literal only for the French variant", () => {
    const text = { en: "Pressure", fr: "Pression" };
    expect(chooseText(new AppLocalizationsFr(), text)).toBe("Pression");
    expect(chooseText(new AppLocalizationsEn(), text)).toBe("Pressure");
    expect(chooseText(undefined, text)).toBe("Pressure");
    expect(chooseText(new AppLocalizationsFr(), "Distance")).toBe("Distance");
  });

  // Spot checks across several groups, including "Angle", which is stored as one plain string and
  // so must read the same in both tables.
  it("resolves the whole table in both languages", () => {
    const en = textsFor(new AppLocalizationsEn());
    const fr = textsFor(new AppLocalizationsFr());
    expect([en.units.horizontalSpeed, fr.units.horizontalSpeed]).toEqual([
      "Horizontal Speed",
      "Vitesse Horizontale",
    ]);
    expect([en.units.verticalSpeed, fr.units.verticalSpeed]).toEqual(["Vertical Speed", "Vitesse Verticale"]);
    expect([en.units.pressure, fr.units.pressure]).toEqual(["Pressure", "Pression"]);
    expect([en.units.angle, fr.units.angle]).toEqual(["Angle", "Angle"]);
    expect([en.drawer.units, fr.drawer.units]).toEqual(["Units", "Unités"]);
    expect([en.home.storeUnreadable, fr.home.storeUnreadable]).toEqual([
      "The saved calculations could not be read.",
      "Les calculs enregistrés n'ont pas pu être lus.",
    ]);
    expect([en.home.notSaved, fr.home.notSaved]).toEqual([
      "Not saved: storage error",
      "Non enregistré : erreur de stockage",
    ]);
    expect([en.home.notSavedFull, fr.home.notSavedFull]).toEqual([
      "Not saved: the device storage is full",
      "Non enregistré : le stockage de l'appareil est plein",
    ]);
    // `toBe` compares identity: both tables are resolved once at module load, so no localisation
    // and the English variant share one frozen object.
    expect(textsFor(undefined)).toBe(en);
  });
});
