import { zipSync, strToU8, type Zippable } from "fflate";
import type { ShareSheet, SharedFile } from "../platform/share-sheet";
import type { Calculation, GeoPoint } from "../records";
import { MarkerPalette } from "../shared";
import type { IconTinter } from "./icon-tint";
import { buildKmlDocument } from "./kml-document";
import { kmzBaseName } from "./kmz-name";

export const KMZ_MIME_TYPE = "application/vnd.google-earth.kmz";

/** One icon of an export: an application asset, its name in the archive's icons folder, its tint. */
export interface KmzIcon {
  readonly assetPath: string;
  readonly fileName: string;
  readonly color: number;
}

/** One export. */
export interface KmzJob {
  readonly kml: string;
  readonly name: string | undefined;
  readonly icons: readonly KmzIcon[];
}

/** What an export needs from outside. */
export interface KmzExportServices {
  /** The bytes of an application asset such as "assets/ae.png". */
  loadAsset(path: string): Promise<Uint8Array>;
  readonly tinter: IconTinter;
  readonly shareSheet: ShareSheet;
  now(): Date;
}

function hasPosition(p: GeoPoint | undefined): boolean {
  return p?.latLng !== undefined;
}

/** The icons of a calculation's points that have a position, in the order AE, ZMT, PR. */
export function kmzIcons(calculation: Calculation, palette: MarkerPalette): KmzIcon[] {
  const icons: KmzIcon[] = [];
  if (hasPosition(calculation.aeZone?.point))
    icons.push({ assetPath: "assets/ae.png", fileName: "ae.png", color: palette.aeColor });
  if (hasPosition(calculation.zmtZone?.point))
    icons.push({ assetPath: "assets/zmt.png", fileName: "zmt.png", color: palette.zmtColor });
  if (hasPosition(calculation.dropGeometry?.releasePoint))
    icons.push({ assetPath: "assets/pr.png", fileName: "pr.png", color: palette.prColor });
  return icons;
}

/** The export job of a calculation, or undefined when its ZMT has no position. */
export function kmzJobFor(calculation: Calculation, random?: () => number): KmzJob | undefined {
  const palette = new MarkerPalette();
  const kml = buildKmlDocument(calculation, palette, random);
  if (kml === undefined) return undefined;
  return { kml, name: calculation.name, icons: kmzIcons(calculation, palette) };
}

/** The tinted PNG of one icon. */
export async function writeTintedIcon(
  assetPath: string,
  color: number,
  services: KmzExportServices,
): Promise<Uint8Array> {
  const bytes = await services.loadAsset(assetPath);
  return services.tinter.tint(bytes, color);
}

/** The job's tinted icons, one after the other, as archive entries in the job's order. */
export async function writeTintedIcons(
  job: KmzJob,
  services: KmzExportServices,
): Promise<[string, Uint8Array][]> {
  const entries: [string, Uint8Array][] = [];
  for (const icon of job.icons) {
    entries.push([`icons/${icon.fileName}`, await writeTintedIcon(icon.assetPath, icon.color, services)]);
  }
  return entries;
}

// A regular file readable by all, writable by its owner, as written on a Unix system.
const ENTRY_ATTRIBUTES = { os: 3, attrs: 0o100644 << 16 };

/**
 * The archive, built in memory from this export's own icons only, so nothing of an earlier
 * export can slip in: the icons first, then "doc.kml" as the last entry.
 */
export async function buildKmzArchive(
  job: KmzJob,
  fileName: string,
  services: KmzExportServices,
): Promise<SharedFile> {
  const icons = await writeTintedIcons(job, services);
  // Whole seconds, as a file system would store the modification time.
  const mtime = new Date(Math.floor(services.now().getTime() / 1000) * 1000);
  const input: Zippable = {};
  for (const [path, bytes] of [...icons, ["doc.kml", strToU8(job.kml)] as [string, Uint8Array]]) {
    input[path] = [bytes, { mtime, ...ENTRY_ATTRIBUTES }];
  }
  return { name: fileName, type: KMZ_MIME_TYPE, bytes: zipSync(input) };
}

/** Hands the archive to the share sheet; a failing share sheet is ignored. */
export async function shareKmz(file: SharedFile, fileName: string, shareSheet: ShareSheet): Promise<void> {
  try {
    await shareSheet.shareFile(file, fileName);
  } catch {
    // The user sees the share sheet or nothing; there is nothing more to tell.
  }
}

/**
 * Builds the archive and starts the share sheet. A failure before the share stops the export
 * quietly: nothing is shared.
 */
export async function exportKmz(job: KmzJob, services: KmzExportServices): Promise<void> {
  const fileName = `${kmzBaseName(job.name, services.now())}.kmz`;
  let file: SharedFile;
  try {
    file = await buildKmzArchive(job, fileName, services);
  } catch (error) {
    console.warn("KMZ export failed", error);
    return;
  }
  void shareKmz(file, fileName, services.shareSheet);
}
