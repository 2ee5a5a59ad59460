import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { Calculation, DropGeometry, GeoPoint, Zone } from "../../src/records/stored";
import { Altitude, Pressure } from "../../src/records/values";
import { argbColor } from "../../src/records";
import { MarkerPalette } from "../../src/shared/marker-palette";
import { centreMarkY, screenshotPixels, settled } from "./map-helpers";
import { openWithMapCentre, useFixtureTiles } from "./sheet-seed";
import { storeCalculations } from "./store-seed";

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });

const require = createRequire(import.meta.url);

/** The path data of an icon of the icon set, read from its own module. */
function iconPaths(name: string): string[] {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), "utf8");
  const paths = [...source.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]!);
  if (paths.length === 0) throw new Error(`no path in ${name}`);
  return paths;
}

/** The path data of the one icon drawn inside `target`. */
async function drawnPaths(target: Locator): Promise<string[]> {
  const svg = target.locator("svg");
  await expect(svg).toHaveCount(1);
  return svg.locator("path").evaluateAll((paths) => paths.map((p) => p.getAttribute("d") ?? ""));
}

async function expectGlyph(target: Locator, name: string): Promise<void> {
  expect(await drawnPaths(target), name).toEqual(iconPaths(name));
}

const button = (page: Page, name: RegExp) => page.getByRole("button", { name });
const card = (page: Page, title: RegExp) => page.getByRole("region", { name: title });

// The map's first centre, on the fixture field; markers stand east and west of it on its latitude.
const CENTRE = { lat: 42.6, lng: 8.8 };
const EAST = 0.004;
const at = (north: number, east: number) => GeoPoint.at(CENTRE.lat + north, CENTRE.lng + east);

/**
 * AE below the ZMT with both QFE (the altimeters' pressure line and the devices' up arrow), a PC,
 * one peak and a release point; no ZMT position, so that no line crosses the markers.
 */
const drawn = new Calculation({
  name: "Glyphs",
  date: Date.UTC(2026, 5, 1) * 1000,
  aeZone: new Zone({ point: at(0, -EAST), altitude: new Altitude(200), qfe: new Pressure(1000) }),
  zmtZone: new Zone({ altitude: new Altitude(300), qfe: new Pressure(985) }),
  pcZone: new Zone({ point: at(0.003, 0) }),
  dropGeometry: new DropGeometry({ releasePoint: at(0, EAST) }),
  peaks: [at(-0.003, 0)],
});

test.beforeEach(async ({ page }) => {
  await useFixtureTiles(page);
});

test("every control shows the icon its glyph names", async ({ page }) => {
  await storeCalculations(page, [drawn]);
  await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
  await expect(page.getByRole("textbox", { name: "Nom" })).toHaveValue("Glyphs");

  await expectGlyph(button(page, /^Calculer$/), "Paragliding");
  await expectGlyph(button(page, /^Zoom avant$/), "Add");
  await expectGlyph(button(page, /^Zoom arrière$/), "Remove");
  await expectGlyph(button(page, /^Nord en haut$/), "TrendingFlat");
  await expectGlyph(button(page, /^Ma position$/), "GpsOff");
  // The disc behind each map button: a white round at 70 %.
  const disc = await button(page, /^Zoom avant$/)
    .locator("span")
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { radius: s.borderRadius, colour: s.backgroundColor, width: el.clientWidth };
    });
  expect(disc).toEqual({ radius: "50%", colour: "rgba(255, 255, 255, 0.7)", width: 36 });

  const general = card(page, /^Eléments Généraux$/);
  await general.scrollIntoViewIfNeeded();
  await expectGlyph(general.locator("[data-part=flight-level]"), "UnfoldMore");
  const altimeters = card(page, /^Altimètres$/);
  await expectGlyph(altimeters.locator("[data-part=pressure]"), "ArrowRight");
  const pc = card(page, /^PC$/);
  await expectGlyph(pc.getByRole("button", { name: "Chercher les PC" }), "Terrain");
  await expectGlyph(pc.getByRole("button", { name: "Effacer les PC" }), "Delete");
  // Right to left, the pressure line's arrow and the compass point the other way.
  await page.evaluate(() => (document.documentElement.dir = "rtl"));
  for (const arrow of [
    altimeters.locator("[data-part=pressure] svg"),
    button(page, /^Nord en haut$/).locator("svg"),
  ]) {
    await expect(arrow).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
  }
  await page.evaluate(() => (document.documentElement.dir = "ltr"));
  await expect(altimeters.locator("[data-part=pressure] svg")).toHaveCSS("transform", "none");
  const devices = card(page, /^Appareils de sécurité$/);
  await expectGlyph(devices.locator("[data-device=CYPRES] [data-part=value-line]"), "ArrowDropUp");

  await button(page, /^Ouvrir le menu$/).click();
  const drawer = page.getByRole("dialog");
  for (const [label, glyph] of [
    ["Nouveau", "AddLocationOutlined"],
    ["Historique", "HistoryRounded"],
    ["Passage", "FormatListNumbered"],
    ["Conversion", "SyncAlt"],
    ["Unités", "Settings"],
  ] as const) {
    await expectGlyph(drawer.getByRole("button", { name: label, exact: true }), glyph);
  }
  // The theme tile: the light glyph, the switch, the dark glyph; nothing else in the drawer has a glyph.
  const all = await drawer.locator("svg path").evaluateAll((ps) => ps.map((p) => p.getAttribute("d")));
  expect(all.slice(-2)).toEqual([...iconPaths("LightMode"), ...iconPaths("DarkMode")]);

  await drawer.getByRole("button", { name: "Conversion", exact: true }).click();
  await expectGlyph(page.getByRole("region", { name: "Distance" }), "SwapHoriz");
  await page.goBack();

  await button(page, /^Ouvrir le menu$/).click();
  await drawer.getByRole("button", { name: "Passage", exact: true }).click();
  await button(page, /^Ajouter une sortie$/).click();
  await expectGlyph(button(page, /^Supprimer la sortie 1$/), "Delete");
  await page.goBack();

  await button(page, /^Ouvrir le menu$/).click();
  await drawer.getByRole("button", { name: "Historique", exact: true }).click();
  await expectGlyph(button(page, /^Nouveau$/), "AddLocationOutlined");
  const row = page.getByRole("row").filter({ hasText: "Glyphs" });
  await expectGlyph(row.getByRole("button", { name: /^Ouvrir/ }), "Edit");
  await expectGlyph(row.getByRole("button", { name: /^Supprimer/ }), "Delete");
  await button(page, /^Nouveau$/).click();

  // A new calculation: the device that cannot be set shows its down arrow.
  await expectGlyph(devices.locator("[data-device=CYPRES] [data-part=value-line]"), "ArrowDropDown");
});

/** Pixels of the icon's shape drawn in a `size` box: true where the glyph covers the pixel's centre. */
function glyphMask(page: Page, name: string, size: number): Promise<boolean[][]> {
  return page.evaluate(
    ({ d, size }) => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext("2d")!;
      ctx.scale(size / 24, size / 24);
      const path = new Path2D(d);
      const rows: boolean[][] = [];
      for (let y = 0; y < size; y++) {
        const row: boolean[] = [];
        for (let x = 0; x < size; x++) row.push(ctx.isPointInPath(path, x + 0.5, y + 0.5));
        rows.push(row);
      }
      return rows;
    },
    { d: iconPaths(name).join(" "), size },
  );
}

/**
 * Where the pixels of `argb` around (cx, cy) best match the glyph, and how well: the share of the
 * glyph's and the pixels' union that both cover, over shifts of up to 3 px from centred on (cx, cy).
 */
async function markerMatch(page: Page, name: string, argb: number, size: number, cx: number, cy: number) {
  const mask = await glyphMask(page, name, size);
  const m = 6;
  const x0 = Math.round(cx - size / 2);
  const y0 = Math.round(cy - size / 2);
  const shot = await screenshotPixels(page, {
    x: x0 - m,
    y: y0 - m,
    width: size + 2 * m,
    height: size + 2 * m,
  });
  const want: [number, number, number] = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
  const ground = shot.at(0, 0);
  const distance = (p: [number, number, number], q: [number, number, number]) =>
    Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]);
  // More than half covered: nearer the marker's colour than the map's around it.
  const near = (p: [number, number, number]) => distance(p, want) < distance(p, ground);
  let best = { match: 0, dx: 0, dy: 0 };
  for (let sy = -3; sy <= 3; sy++) {
    for (let sx = -3; sx <= 3; sx++) {
      let both = 0;
      let either = 0;
      for (let y = -m; y < size + m; y++) {
        for (let x = -m; x < size + m; x++) {
          const inGlyph = mask[y - sy]?.[x - sx] ?? false;
          const inPixels = near(shot.at(x + m, y + m));
          if (inGlyph && inPixels) both += 1;
          if (inGlyph || inPixels) either += 1;
        }
      }
      if (both / either > best.match) best = { match: both / either, dx: sx, dy: sy };
    }
  }
  return best;
}

test("the map draws each marker as its glyph, centred on its point", async ({ page, context }) => {
  await storeCalculations(page, [drawn]);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: CENTRE.lat - 0.0015, longitude: CENTRE.lng + EAST });
  await openWithMapCentre(page, CENTRE.lat, CENTRE.lng);
  await settled(page);
  const v = page.viewportSize()!;
  const y = centreMarkY(page);
  // The stored area is 0.02° wide across the map's width.
  const perDegree = v.width / 0.02;
  const dx = EAST * perDegree;
  const dy = (lat: number) => {
    const m = (l: number) => Math.log(Math.tan(Math.PI / 4 + (l * Math.PI) / 360));
    return (((m(CENTRE.lat) - m(lat)) * 180) / Math.PI) * perDegree;
  };
  const p = new MarkerPalette();
  const cases = [
    ["Flight", p.aeColor, 30, v.width / 2 - dx, y],
    ["ArrowCircleDown", p.prColor, 30, v.width / 2 + dx, y],
    ["Terrain", p.lineColor, 26, v.width / 2, y + dy(CENTRE.lat + 0.003)],
    ["Terrain", p.bestPeakColor, 26, v.width / 2, y + dy(CENTRE.lat - 0.003)],
  ] as const;
  for (const [name, colour, size, cx, cy] of cases) {
    const found = await markerMatch(page, name, colour, size, cx, cy);
    expect(found.match, `${name} ${argbColor(colour)}`).toBeGreaterThan(0.8);
    // Centred: within the rounding of the point's pixel.
    expect(Math.abs(found.dx), name).toBeLessThanOrEqual(1);
    expect(Math.abs(found.dy), name).toBeLessThanOrEqual(1);
  }

  await button(page, /^Ma position$/).click();
  await expectGlyph(button(page, /^Ma position$/), "GpsFixed");
  const device = [
    "RadioButtonChecked",
    0xff448aff,
    28,
    v.width / 2 + dx,
    y + dy(CENTRE.lat - 0.0015),
  ] as const;
  await expect
    .poll(async () => (await markerMatch(page, ...device)).match, { timeout: 10_000 })
    .toBeGreaterThan(0.8);
});
