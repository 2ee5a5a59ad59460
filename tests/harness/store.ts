// Drives the local store on the browser's own files, for tests/e2e/store.e2e.ts.
import { openOpfsFileSystem } from "../../src/platform/opfs-file-system";
import { StoreLockedError } from "../../src/records/box/box-engine";
import { LocalStore } from "../../src/records/local-store";
import { textsFor } from "../../src/records/localization";
import { Calculation, MapSettings } from "../../src/records/stored";

let store: LocalStore | undefined;
const status = document.getElementById("status")!;

const storeHarness = {
  /** Opens the store; gives "open" or the message the page shows instead. */
  async open(): Promise<string> {
    store = new LocalStore(openOpfsFileSystem());
    try {
      await store.openLocalStore();
      status.textContent = "open";
    } catch (error) {
      status.textContent =
        error instanceof StoreLockedError ? textsFor(undefined).home.openElsewhere : String(error);
    }
    return status.textContent;
  },

  async add(names: string[]): Promise<void> {
    for (const [i, name] of names.entries()) {
      await store!.addCalculation(
        new Calculation({ name, date: 1_700_000_000_000_000 + i, overlayOpacity: 0.5 }),
      );
    }
    await store!.saveMapSettings(new MapSettings({ zoom: 12 }));
  },

  names(): string[] | undefined {
    return store?.loadCalculations()?.map((c) => c.name ?? "");
  },

  zoom(): number | undefined {
    return store?.loadMapSettings()?.zoom;
  },

  /** Rewrites the calculation box, as the engine does once enough frames are superseded. */
  async compact(): Promise<void> {
    await store!.calculationBox!.compact();
  },

  async deleteNamed(name: string): Promise<void> {
    await store!.deleteCalculations(store!.loadCalculations()!.filter((c) => c.name === name));
  },

  async close(): Promise<void> {
    await store?.closeLocalStore();
    status.textContent = "closed";
  },

  /** Name and size of every file of the origin's folder. */
  async files(): Promise<Record<string, number>> {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  },
};

declare global {
  interface Window {
    storeHarness: typeof storeHarness;
  }
}

window.storeHarness = storeHarness;
