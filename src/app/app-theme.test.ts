/*
 * Checks that the theme takes its mode and background from the seed's scheme and its control texts
 * from the interface language. Expected colours are derived anew from the seed, not copied in as
 * literals.
 */
import { describe, expect, it } from "vitest";
import { SEED_COLOR } from "./app-scheme";
import { appTheme } from "./app-theme";
import { materialColors } from "./material-scheme";

describe("the application theme", () => {
  it("derives a light and a dark Material scheme from the blue seed", () => {
    const light = materialColors(SEED_COLOR, "light");
    const dark = materialColors(SEED_COLOR, "dark");
    expect(light.background).not.toBe(dark.background);
    // Light backgrounds are bright, dark ones dim; the primary stays blue in both.
    const luminance = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16);
    // The sum covers red and green only, so it runs from 0 to 510: #f9f9ff gives 249 + 249 = 498,
    // and #111318 gives 17 + 19 = 36.
    expect(luminance(light.background)).toBeGreaterThan(400);
    expect(luminance(dark.background)).toBeLessThan(100);
    for (const s of [light, dark]) {
      const [r, , b] = [1, 3, 5].map((i) => parseInt(s.primary.slice(i, i + 2), 16)) as [
        number,
        number,
        number,
      ];
      // For a primary of #445e91 this compares blue 145 with red 68; green is skipped.
      expect(b).toBeGreaterThan(r);
    }
  });

  it.each([
    ["light", "en", "light"],
    ["dark", "fr", "dark"],
  ] as const)("is %s in %s", (brightness, language, mode) => {
    const theme = appTheme(brightness, language, false);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(materialColors(SEED_COLOR, brightness).background);
  });

  it("speaks the interface language in the toolkit's own controls", () => {
    const props = (l: "en" | "fr") =>
      appTheme("dark", l, false).components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    // Comparing the two languages avoids fixing the toolkit's wording, which may change between
    // its versions.
    expect(props("fr")).not.toEqual(props("en"));
  });
});
