/*
 * Checks the KMZ export at two levels: on a harness page that exports with one click, and in the
 * app, where the sheet's state decides whether anything is downloaded. The first test takes the
 * archive apart: its entry names, one icon pixel and the KML. The second keeps one list of
 * downloads over two clicks, so the click without a ZMT position has to come before the position
 * is set.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { decode } from "fast-png";
import { strFromU8, unzipSync } from "fflate";
import { harnessURL } from "./harness";

test("an export of a calculation downloads a .kmz with its tinted icons and doc.kml last", async ({
  page,
}) => {
  await page.goto(harnessURL("kmz-export"));
  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button").click()]);
  expect(download.suggestedFilename()).toMatch(/^\d{8}_KESTRANE_Zone 1 Nord_\d{4}\.kmz$/);
  const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
  expect(Object.keys(entries)).toEqual(["icons/ae.png", "icons/zmt.png", "icons/pr.png", "doc.kml"]);

  // The white of the AE triangle, tinted on the worker.
  const ae = decode(entries["icons/ae.png"]!);
  // Four bytes per pixel, row after row: the red byte of the pixel at x 48, y 60.
  const i = (60 * ae.width + 48) * 4;
  expect([...ae.data.subarray(i, i + 4)]).toEqual([0, 119, 144, 255]);

  // The browser's own XML parser reads the document: the points, the line and its colour.
  const read = await page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "application/xml");
    return {
      error: doc.getElementsByTagName("parsererror").length,
      names: [...doc.getElementsByTagName("name")].map((n) => n.textContent),
      points: [...doc.getElementsByTagName("coordinates")].map((n) => n.textContent),
      lineColor: doc.querySelector("LineStyle > color")?.textContent,
    };
  }, strFromU8(entries["doc.kml"]!));
  expect(read).toEqual({
    error: 0,
    names: ["AE", "ZMT", "PR", "L"],
    points: ["2.2,48.5,0.0", "2.3,48.6,0.0", "2.31,48.61,0.0", "2.32,48.62,0.0 2.28,48.6,0.0"],
    lineColor: "FF26229b",
  });
});

test("the export action of the app does nothing for a calculation without a ZMT position, and exports once it has one", async ({
  page,
}) => {
  await page.goto("./");
  const downloads: string[] = [];
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  // The export's code is loaded when the action starts; once it has run, the action is over.
  const loaded = page.waitForResponse((r) => /\/kmz-export[^/]*\.js$/.test(r.url()));
  await page.getByTestId("export-kmz").click();
  await loaded;
  // One frame and then a timer task give the loaded code time to run; without them the empty list
  // could be read too early.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(downloads).toEqual([]);

  await page
    .getByRole("region", { name: "ZMT", exact: true })
    .getByRole("button", { name: /^(Take the map centre|Prendre le centre de la carte)$/ })
    .click();
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByTestId("export-kmz").click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.kmz$/);
  // Counts both clicks: a late download from the first would make it two.
  expect(downloads).toHaveLength(1);
});
