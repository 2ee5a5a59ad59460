import type { Page } from "@playwright/test";
import { HARNESS_PORT } from "../fixtures/fixture-keys";

/** Address of a test page of tests/harness. */
export function harnessURL(page: string): string {
  return `http://127.0.0.1:${HARNESS_PORT}/${page}.html`;
}

/** Bytes of the files of the origin's private file system whose name contains `part`. */
export function storedBytes(page: Page, part: string): Promise<number> {
  return page.evaluate(async (part) => {
    let total = 0;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
        else if (handle.name.includes(part)) total += (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory());
    return total;
  }, part);
}

/**
 * Waits until the box files named with `part` have stopped changing. A test reloads within a
 * millisecond of its last keystroke, before that keystroke's save has landed; the app then keeps
 * the edit before it, as it does for a tab closed mid-save, and a check of the last one would race.
 */
export async function storeSettled(page: Page, part: string): Promise<void> {
  let last = await storedBytes(page, part);
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(100);
    const now = await storedBytes(page, part);
    still = now === last ? still + 1 : 0;
    last = now;
  }
}
