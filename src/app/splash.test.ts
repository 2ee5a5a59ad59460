import { describe, expect, it } from "vitest";
import { SEED_COLOR } from "./app-scheme";
import { materialColors } from "./material-scheme";

describe("the splash before the app loads", () => {
  // The browser test of the splash checks that it is drawn in these colours.
  it.each([
    ["dark", "#111318"],
    ["light", "#f9f9ff"],
  ] as const)("shares the %s background of the theme, %s", (brightness, colour) => {
    expect(materialColors(SEED_COLOR, brightness).background.toLowerCase()).toBe(colour);
  });
});
