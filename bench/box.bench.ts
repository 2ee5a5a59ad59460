/*
 * Measures the box storage by three ratios: an append to a full box against one to an empty box,
 * opening a box against reading its bytes, and loading a store against parsing JSON. All three
 * start from the same encoded bytes of 10 000 calculations, written to a temporary folder. The
 * appends change the file, so the bytes are written afresh before the next part reads them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "../src/platform/node-file-system";
import { registerRecordAdapters } from "../src/records/adapters";
import { Box } from "../src/records/box/box";
import { encodeFrames } from "../src/records/box/frames";
import { AdapterRegistry } from "../src/records/box/value-codec";
import { CALCULATION_BOX, LocalStore } from "../src/records/local-store";
import { Calculation, DropGeometry, GeoPoint, Zone } from "../src/records/stored";
import { Altitude, Angle, Distance, Pressure } from "../src/records/values";
import { benchCalculation } from "./calculation-fixture";
import { report, timeIt } from "./measure";

// What a web app would do instead: the same calculations as JSON, parsed and built into records.
type Json = Record<string, unknown>;
/**
 * A field absent from the JSON stays undefined here instead of becoming an empty record.
 */
const pointOf = (o: unknown) => (o === undefined ? undefined : new GeoPoint(o as Json));
const zoneOf = (o: unknown) => {
  if (o === undefined) return undefined;
  const z = o as Json;
  // The property names read here have to match those in the JSON text. The casts hide a mismatch
  // from the compiler, and the value would just be undefined.
  return new Zone({
    name: z.name as string | undefined,
    point: pointOf(z.point),
    altitude: z.altitude === undefined ? undefined : new Altitude((z.altitude as Json).meters as number),
    qfe: z.qfe === undefined ? undefined : new Pressure((z.qfe as Json).hectopascals as number),
  });
};
const angleOf = (o: unknown) => (o === undefined ? undefined : new Angle((o as Json).degrees as number));
const distanceOf = (o: unknown) =>
  o === undefined ? undefined : new Distance((o as Json).kilometers as number);
/**
 * JSON.parse gives plain objects only, so each nested value is built into its class again. That
 * makes the result comparable with the records the store loads.
 */
function calculationOf(c: Json): Calculation {
  const d = c.dropGeometry as Json | undefined;
  return new Calculation({
    name: c.name as string | undefined,
    date: c.date as number | undefined,
    aeZone: zoneOf(c.aeZone),
    zmtZone: zoneOf(c.zmtZone),
    pcZone: zoneOf(c.pcZone),
    dropGeometry:
      d === undefined
        ? undefined
        : new DropGeometry({
            releasePoint: pointOf(d.releasePoint),
            name: d.name as string | undefined,
            bearingFromZmt: angleOf(d.bearingFromZmt),
            distanceFromZmt: distanceOf(d.distanceFromZmt),
            dropHeading: angleOf(d.dropHeading),
            distanceBefore: distanceOf(d.distanceBefore),
            distanceAfter: distanceOf(d.distanceAfter),
            beforePoint: pointOf(d.beforePoint),
            afterPoint: pointOf(d.afterPoint),
          }),
    peaks: (c.peaks as unknown[] | undefined)?.map((p) => pointOf(p)!),
    overlayOpacity: c.overlayOpacity as number,
  });
}

export default async function (): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "kestrane-box-bench-"));
  try {
    const registry = new AdapterRegistry();
    registerRecordAdapters(registry);
    const fs = new NodeFileSystem(folder);
    const entries = Array.from({ length: 10_000 }, (_, i) => [i, benchCalculation(i)] as const);
    // Encoded once and kept in memory: the same bytes fill the box file three times below, and
    // their length gives the megabytes in the reports.
    const file = encodeFrames(registry, entries).bytes;
    writeFileSync(join(folder, "full.box"), file);
    const log = () => {};

    const full = await Box.open(fs, "full", registry, log);
    const empty = await Box.open(fs, "empty", registry, log);
    // Number -1 lies outside the 0 to 9999 of the stored calculations.
    const one = benchCalculation(-1);
    // Interleaved rounds, so that both boxes see the same moments of a noisy machine.
    let fullMs = Infinity;
    let emptyMs = Infinity;
    // One timeIt here makes 10 warm-up calls and 5 rounds of 50, so 260 adds. After three rounds
    // each box has had 780, which leaves the empty one small beside the full one's 10 000.
    for (let round = 0; round < 3; round++) {
      emptyMs = Math.min(emptyMs, await timeIt(() => empty.add(one), 50, 5));
      fullMs = Math.min(fullMs, await timeIt(() => full.add(one), 50, 5));
    }
    // A ratio near 1 means that the cost of an append does not grow with the box.
    report(
      "append one frame to a box of 10 000 calculations against an empty box",
      fullMs / emptyMs,
      `${(fullMs * 1000).toFixed(0)} µs against ${(emptyMs * 1000).toFixed(0)} µs, frame and flush`,
    );
    await full.close();
    await empty.close();

    // Both boxes are closed by now, and this drops the 780 added frames: the read and the open
    // below work on the 10 000 calculations alone.
    writeFileSync(join(folder, "full.box"), file);
    // The baseline is the bare file access through the same file system object, so the ratio shows
    // what decoding and checking in Box.open add to it.
    const read = await timeIt(
      async () => {
        const h = await fs.open("full.box");
        await h.read(0, await h.size());
        await h.close();
      },
      3,
      7,
    );
    // The promise of close() is returned and so awaited within the timing. Without it the 24 boxes
    // opened here (3 for warm-up, 7 rounds of 3) would stay open.
    const open = await timeIt(async () => (await Box.open(fs, "full", registry, log)).close(), 3, 7);
    report(
      "open a box of 10 000 calculations against reading its bytes",
      open / read,
      `${open.toFixed(1)} ms against ${read.toFixed(1)} ms for ${(file.length / 1e6).toFixed(1)} MB`,
    );

    // The store opens its box by its own name, so the same bytes go into a file of that name.
    writeFileSync(join(folder, `${CALCULATION_BOX}.box`), file);
    // Made outside the timed function: only parsing and building count, not writing the text.
    const json = JSON.stringify(entries.map(([, c]) => c));
    let parsed = 0;
    let loaded = 0;
    const parseJson = () => (parsed = (JSON.parse(json) as Json[]).map(calculationOf).length);
    // Each call takes a new store through open, load and close, so no call finds records already
    // loaded by the one before.
    const openAndLoad = async () => {
      const store = new LocalStore(fs, { log });
      await store.openLocalStore();
      loaded = store.loadCalculations()!.length;
      await store.closeLocalStore();
    };
    // Interleaved rounds, the best of each: a busy machine slows both alike.
    let anchor = Infinity;
    let load = Infinity;
    for (let round = 0; round < 5; round++) {
      anchor = Math.min(anchor, await timeIt(parseJson, 2, 3));
      load = Math.min(load, await timeIt(openAndLoad, 2, 3));
    }
    // A store that loaded fewer records would look faster than it is, so the times are reported
    // only when both sides gave the same count.
    if (loaded !== parsed) throw new Error(`${loaded} calculations loaded, ${parsed} parsed`);
    report(
      "open the store and load 10 000 calculations against JSON.parse of them and building the records",
      load / anchor,
      `${load.toFixed(1)} ms against ${anchor.toFixed(1)} ms; ${(file.length / 1e6).toFixed(1)} MB of box against ${(json.length / 1e6).toFixed(1)} MB of JSON`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
