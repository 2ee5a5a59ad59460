// Calculations stored before the app starts, written by the store itself in memory and copied
// into the browser's private files, so the app opens on a history it did not make.
import type { Page } from "@playwright/test";
import { MemoryFileSystem } from "../../src/platform/file-system";
import { CALCULATION_BOX, LocalStore } from "../../src/records/local-store";
import type { Calculation } from "../../src/records/stored";

/** The bytes of a calculation box holding these calculations, added in this order. */
export async function calculationBoxBytes(calculations: readonly Calculation[]): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const store = new LocalStore(files);
  await store.openLocalStore();
  for (const c of calculations) await store.addCalculation(c);
  await store.closeLocalStore();
  const handle = await files.open(`${CALCULATION_BOX}.box`);
  const bytes = await handle.read(0, await handle.size());
  await handle.close();
  return bytes;
}

/**
 * Writes the calculation box into the origin's private files from a page of the app's origin that
 * is not the app (so nothing holds the store), then leaves the page there.
 */
export async function storeCalculations(page: Page, calculations: readonly Calculation[]): Promise<void> {
  const bytes = await calculationBoxBytes(calculations);
  await page.goto("./config.json");
  await page.evaluate(
    async ({ name, base64 }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    },
    { name: `${CALCULATION_BOX}.box`, base64: Buffer.from(bytes).toString("base64") },
  );
}
