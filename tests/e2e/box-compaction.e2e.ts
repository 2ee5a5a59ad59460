/*
 * Stores three records, deletes one and compacts after a reload, then compares the file sizes and
 * reads the names back after one more reload.
 */
import { expect, test } from "@playwright/test";
import { harnessURL } from "./harness";

// The browser's files can be moved in one step there, so compaction runs: the file gets shorter.
test("compaction rewrites a box on the browser's files shorter, with the same records", async ({ page }) => {
  await page.goto(harnessURL("store"));
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  await page.evaluate(() => window.storeHarness.add(["a", "b", "c"]));
  await page.evaluate(() => window.storeHarness.deleteNamed("b"));
  await page.evaluate(() => window.storeHarness.close());
  // The size is read after close, as it is after the compaction, so both figures describe a closed
  // store.
  const before = (await page.evaluate(() => window.storeHarness.files()))["kestrane_calculation.box"]!;

  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  await page.evaluate(() => window.storeHarness.compact());
  await page.evaluate(() => window.storeHarness.close());
  const files = await page.evaluate(() => window.storeHarness.files());
  expect(files["kestrane_calculation.box"]).toBeLessThan(before);
  // The compaction must leave no .boxc file beside the box.
  expect(files["kestrane_calculation.boxc"]).toBeUndefined();

  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  // Sorted because only the set of surviving records matters here, not their order.
  expect((await page.evaluate(() => window.storeHarness.names()))?.sort()).toEqual(["a", "c"]);
});
