/*
 * Drives the store harness page in a real browser and checks which records and files are left
 * behind. The tests call window.storeHarness inside the page and compare the names and file sizes
 * it gives back. Reloads and further tabs drop the page's own memory, so what is read after them
 * has come from the files. Sizes are asked for once the store has been closed.
 */
import { expect, test } from "@playwright/test";
import { harnessURL } from "./harness";

test("the store keeps its records on the browser's files across a reload", async ({ page }) => {
  await page.goto(harnessURL("store"));
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  expect(await page.evaluate(() => window.storeHarness.names())).toEqual([]);
  await page.evaluate(() => window.storeHarness.add(["first", "second", "third"]));

  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  // The last added comes first: records added as first, second, third are read back as third,
  // second, first.
  expect(await page.evaluate(() => window.storeHarness.names())).toEqual(["third", "second", "first"]);
  expect(await page.evaluate(() => window.storeHarness.zoom())).toBe(12);
  await page.evaluate(() => window.storeHarness.close());
  const files = await page.evaluate(() => window.storeHarness.files());
  // The keys are sorted because their order does not matter. Being the whole list, it also fails
  // on a leftover file.
  expect(Object.keys(files).sort()).toEqual([
    "kestrane_calculation.box",
    "kestrane_configuration.box",
    "kestrane_map_settings.box",
    "kestrane_passing.box",
  ]);
  // Two openings have made this file, yet nothing here changes the configuration, so it stays
  // empty.
  expect(files["kestrane_configuration.box"]).toBe(0);
});

// The browser's files can be moved in one step there, so compaction runs: the file gets shorter.
test("compaction rewrites a box on the browser's files shorter, with the same records, and writes go on after it", async ({
  page,
}) => {
  await page.goto(harnessURL("store"));
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  await page.evaluate(() => window.storeHarness.add(["a", "b", "c"]));
  await page.evaluate(() => window.storeHarness.deleteNamed("b"));
  await page.evaluate(() => window.storeHarness.close());
  // Taken after three additions and one deletion, this is the size that compaction has to beat.
  const before = (await page.evaluate(() => window.storeHarness.files()))["kestrane_calculation.box"]!;

  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  await page.evaluate(() => window.storeHarness.compact());
  await page.evaluate(() => window.storeHarness.close());
  let files = await page.evaluate(() => window.storeHarness.files());
  expect(files["kestrane_calculation.box"]).toBeLessThan(before);
  // The file with the extra "c" must not outlive the compaction.
  expect(files["kestrane_calculation.boxc"]).toBeUndefined();

  // Compacted in the session that wrote, then written again.
  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  // Sorted, so this checks which records survive and not their order.
  expect((await page.evaluate(() => window.storeHarness.names()))?.sort()).toEqual(["a", "c"]);
  await page.evaluate(() => window.storeHarness.add(["x"]));
  // Adding and deleting "x" gives this session's compaction something to drop, while "a" and "c"
  // must stay.
  await page.evaluate(() => window.storeHarness.deleteNamed("x"));
  await page.evaluate(() => window.storeHarness.compact());
  await page.evaluate(() => window.storeHarness.add(["d"]));
  // The store is not closed before this reload, so "d" must already be in the file once add() has
  // resolved.
  await page.reload();
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  const names = await page.evaluate(() => window.storeHarness.names());
  expect(names?.sort()).toEqual(["a", "c", "d"]);
  files = await page.evaluate(async () => {
    await window.storeHarness.close();
    return window.storeHarness.files();
  });
  expect(files["kestrane_calculation.boxc"]).toBeUndefined();
});

test("a second tab is refused with a clear message and writes nothing", async ({ page, context }) => {
  await page.goto(harnessURL("store"));
  expect(await page.evaluate(() => window.storeHarness.open())).toBe("open");
  await page.evaluate(() => window.storeHarness.add(["kept"]));

  const second = await context.newPage();
  await second.goto(harnessURL("store"));
  await second.evaluate(() => window.storeHarness.open());
  await expect(second.locator("#status")).toHaveText(/Kestrane is open in another tab\./);
  // The addition may reject, and the catch lets the test go on either way. The proof is in the
  // reads that follow.
  await second.evaluate(() => window.storeHarness.add(["from the second tab"]).catch(() => undefined));
  // Undefined, not an empty list: this tab has no open store to read from.
  expect(await second.evaluate(() => window.storeHarness.names())).toBeUndefined();

  expect(await page.evaluate(() => window.storeHarness.names())).toEqual(["kept"]);
  await page.evaluate(() => window.storeHarness.close());
  const files = await page.evaluate(() => window.storeHarness.files());
  await page.close();

  const third = await context.newPage();
  await third.goto(harnessURL("store"));
  expect(await third.evaluate(() => window.storeHarness.open())).toBe("open");
  expect(await third.evaluate(() => window.storeHarness.names())).toEqual(["kept"]);
  await third.evaluate(() => window.storeHarness.close());
  // The names and sizes equal those noted before the first tab went, so a mere opening and closing
  // changes no size either.
  expect(await third.evaluate(() => window.storeHarness.files())).toEqual(files);
});
