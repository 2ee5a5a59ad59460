import { shareSheetProvider } from "../platform/share-sheet";
import type { Calculation } from "../records";
import { loadOnDemand, provider, type Scope } from "../shared";
import type { KmzExportServices } from "./kmz-export";
import { workerIconTinter } from "./worker-icon-tinter";

/** An application asset, fetched beside the page (the service worker serves it offline). */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const kmzExportServicesProvider = provider<KmzExportServices>("kmzExportServicesProvider", (ctx) => ({
  loadAsset: fetchAsset,
  tinter: workerIconTinter(),
  shareSheet: ctx.scope.read(shareSheetProvider),
  now: () => new Date(),
}));

/**
 * The export action: closes the keyboard, then exports the calculation in the background. A
 * calculation without a ZMT position exports nothing. The export's code (KML, ZIP, PNG) is loaded
 * here, at the first export, so the first screen does not carry it.
 */
export function onExportPressed(scope: Scope, calculation: Calculation): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  const services = scope.read(kmzExportServicesProvider);
  void loadOnDemand(() => import("./kmz-export")).then(
    ({ exportKmz, kmzJobFor }) => {
      const job = kmzJobFor(calculation);
      if (job) void exportKmz(job, services);
    },
    (error: unknown) => console.error("The export could not be loaded", error),
  );
}
