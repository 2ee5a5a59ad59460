/*
 * Compares the source text of index.html and splash.ts with the theme and storage key, since both
 * hold these values as literals that could drift apart.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BRIGHTNESS_COPY_KEY } from "../platform/secure-store";
import { SEED_COLOR } from "./app-scheme";
import { materialColors } from "./material-scheme";

const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
const splash = readFileSync(new URL("./splash.ts", import.meta.url), "utf8");

describe("the splash before the app loads", () => {
  it.each(["dark", "light"] as const)("is drawn in the %s background of the theme", (brightness) => {
    const colour = materialColors(SEED_COLOR, brightness).background;
    // A plain, case-sensitive text search: the literals must be written exactly as
    // `materialColors` returns them.
    expect(page).toContain(colour);
    expect(splash).toContain(colour);
  });

  it("reads the brightness copy the settings write", () => {
    expect(page).toContain(`localStorage.getItem("${BRIGHTNESS_COPY_KEY}")`);
  });
});
