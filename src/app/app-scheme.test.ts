/*
 * Compares the precomputed light and dark colours with freshly derived ones, so changing the seed
 * alone fails here.
 */
import { describe, expect, it } from "vitest";
import { SEED_COLOR, SEED_SCHEMES } from "./app-scheme";
import { materialColors } from "./material-scheme";

describe("the scheme worked out ahead", () => {
  it.each(["light", "dark"] as const)("is the colour package's %s scheme of the seed", (brightness) => {
    expect(SEED_SCHEMES[brightness]).toEqual(materialColors(SEED_COLOR, brightness));
  });
});
