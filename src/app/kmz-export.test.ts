/*
 * Builds KMZ archives from real icon files and unzips the result to check entry order, tinted
 * pixels, KML text and file name. Calculations pass through `kmzJobFor`, then either
 * `buildKmzArchive` for the bytes alone or `exportKmz` for the whole path to an in-memory share
 * sheet. Services come from one factory with a fixed clock, so failures are staged by overriding a
 * service or setting `failWith`.
 */
import { readFile } from "node:fs/promises";
import { decode } from "fast-png";
import { strFromU8, unzipSync, type Unzipped } from "fflate";
import { describe, expect, it } from "vitest";
import { MemoryShareSheet } from "../platform/share-sheet";
import { Calculation, DropGeometry, GeoPoint, Zone } from "../records";
import { inlineIconTinter } from "./icon-tint";
import { buildKmzArchive, exportKmz, kmzJobFor, type KmzExportServices, type KmzJob } from "./kmz-export";

function services(
  over: Partial<KmzExportServices> = {},
): KmzExportServices & { shareSheet: MemoryShareSheet } {
  return {
    // The path is relative to the working directory, so the tests must run from the project root:
    // "assets/ae.png" is read from public/assets/ae.png.
    loadAsset: (path) => readFile(`public/${path}`),
    tinter: inlineIconTinter,
    shareSheet: new MemoryShareSheet(),
    // Months count from 0, so this is 5 March 2024, 09:07:31 local time.
    now: () => new Date(2024, 2, 5, 9, 7, 31),
    ...over,
  } as KmzExportServices & { shareSheet: MemoryShareSheet };
}

const at = (lat: number, lng: number) => GeoPoint.at(lat, lng);
const full = new Calculation({
  name: "Zone 1: Nord!",
  aeZone: new Zone({ point: at(48.5, 2.2) }),
  zmtZone: new Zone({ point: at(48.6, 2.3) }),
  dropGeometry: new DropGeometry({ releasePoint: at(48.61, 2.31), afterPoint: at(48.62, 2.32) }),
});
/**
 * A point with a single coordinate counts as having no position, so AE and PR get no icon here.
 */
const zmtOnly = new Calculation({
  aeZone: new Zone({ point: new GeoPoint({ longitude: 2 }) }),
  zmtZone: new Zone({ point: at(48.6, 2.3) }),
  dropGeometry: new DropGeometry({ releasePoint: new GeoPoint({ latitude: 48 }) }),
});

async function archive(c: Calculation): Promise<Unzipped> {
  const file = await buildKmzArchive(kmzJobFor(c)!, "x.kmz", services());
  return unzipSync(file.bytes);
}

describe("the KMZ archive", () => {
  it.each([
    ["every point", full, ["icons/ae.png", "icons/zmt.png", "icons/pr.png", "doc.kml"]],
    ["only a ZMT", zmtOnly, ["icons/zmt.png", "doc.kml"]],
  ])("with %s holds its icons, then doc.kml last", async (_, c, names) => {
    const entries = await archive(c);
    // `toEqual` on the key list checks the order of the entries too, not just their presence.
    expect(Object.keys(entries)).toEqual(names);
    expect(strFromU8(entries["doc.kml"]!)).toContain("<name>ZMT</name>");
  });

  it("holds the KML text and the icons tinted in the marker colours", async () => {
    const job = kmzJobFor(full)!;
    const entries = unzipSync((await buildKmzArchive(job, "x.kmz", services())).bytes);
    expect(strFromU8(entries["doc.kml"]!)).toBe(job.kml);
    // The index below picks row 48, column 18, times four bytes per RGBA pixel.
    const zmt = decode(entries["icons/zmt.png"]!);
    // The white ring of the target, tinted by the ZMT colour.
    const i = (48 * zmt.width + 48 - 30) * 4;
    expect([...zmt.data.subarray(i, i + 4)]).toEqual([0x0a, 0x93, 0x96, 255]);
  });

  it("writes no entry for a folder", async () => {
    const file = await buildKmzArchive(kmzJobFor(full)!, "x.kmz", services());
    const entries = unzipSync(file.bytes);
    expect(Object.keys(entries).some((n) => n.endsWith("/"))).toBe(false);
    expect(file.type).toBe("application/vnd.google-earth.kmz");
  });
});

describe("kmzJobFor", () => {
  it("makes no job without a ZMT position", () => {
    expect(kmzJobFor(new Calculation({ aeZone: new Zone({ point: at(1, 2) }) }))).toBeUndefined();
  });
});

describe("exportKmz", () => {
  const job: KmzJob = kmzJobFor(full)!;

  it("shares the archive under its dated name", async () => {
    const s = services();
    await exportKmz(job, s);
    // `exportKmz` does not await the share, but `shareKmz` calls the sheet before its first await,
    // so the file is already recorded here.
    expect(s.shareSheet.shared.map((x) => [x.file.name, x.subject, x.file.type])).toEqual([
      [
        "20240305_KESTRANE_Zone 1 Nord_0907.kmz",
        "20240305_KESTRANE_Zone 1 Nord_0907.kmz",
        "application/vnd.google-earth.kmz",
      ],
    ]);
    expect(Object.keys(unzipSync(s.shareSheet.shared[0]!.file.bytes))).toContain("doc.kml");
  });

  it("shares nothing when an asset is missing", async () => {
    const s = services({ loadAsset: () => Promise.reject(new Error("missing")) });
    await exportKmz(job, s);
    expect(s.shareSheet.shared).toEqual([]);
  });

  it("shares nothing when an icon cannot be decoded", async () => {
    // The load succeeds this time; three bytes are no PNG, so the failure comes from the tinter
    // and ends in the same catch.
    const s = services({ loadAsset: () => Promise.resolve(new Uint8Array([1, 2, 3])) });
    await exportKmz(job, s);
    expect(s.shareSheet.shared).toEqual([]);
  });

  it("ignores a failing share sheet", async () => {
    const s = services();
    s.shareSheet.failWith = new Error("refused");
    // The catch in `shareKmz` also keeps the refusal from surfacing as an unhandled rejection.
    await expect(exportKmz(job, s)).resolves.toBeUndefined();
  });

  it("builds each archive from its own icons only", async () => {
    const s = services();
    await exportKmz(job, s);
    await exportKmz(kmzJobFor(zmtOnly)!, s);
    // Both exports share one services object; index 1 is the second, whose input started empty.
    expect(Object.keys(unzipSync(s.shareSheet.shared[1]!.file.bytes))).toEqual(["icons/zmt.png", "doc.kml"]);
  });
});
