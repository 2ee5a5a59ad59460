/*
 * Exercises CalculationNotifier against a history kept in memory, from the placing of the release
 * point and its drop line to the saving of edits and the reading of a terrain height. An edit
 * changes the notifier's state at once and then replaces one history entry, so the tests look at
 * both the state and the store's log. Placed points are checked by measuring distances and
 * bearings back between them. Each test builds its own notifier and store, mostly through
 * openNotifier or withZmt, while the rising clock is shared, so an edited calculation is dated
 * later than the stored ones, whose dates are tiny numbers.
 */
import { describe, expect, it } from "vitest";
import {
  Altitude,
  Angle,
  AngleUnits,
  Calculation,
  Distance,
  GeoPoint,
  PassingSettings,
  Pressure,
  Speed,
  Zone,
  ZoneType,
} from "../records";
import { localStoreProvider } from "../records";
import type { LatLng, LocalStore, StoredCalculation } from "../records";
import { Scope } from "../shared";
import { CalculationNotifier, calculationProvider, type CalculationStore } from "./calculation-notifier";
import { distanceMeters, magneticBearing, offsetByMagneticBearing, resolvedDropHeading } from "./geodesy";

/** The calculation box in memory: automatic keys, loads newest first, one log line per write. */
class MemoryCalculationStore implements CalculationStore {
  /**
   * Keeps the very objects it is given, not copies, since calculationKeyOf and several toBe checks
   * depend on identity.
   */
  readonly entries = new Map<number, Calculation>();
  /** "name in place of key" for each replacement, "none" as the key of a plain add. */
  readonly log: string[] = [];
  /**
   * Keys are not reused: two initial entries take 0 and 1, and the first successful write takes 2
   * even when it replaces one of them.
   */
  private nextKey = 0;
  /**
   * Works once: the write that fails resets it, so the one after succeeds. The failing write has
   * already been logged and counts in writes.
   */
  failNextWrite = false;

  constructor(initial: Calculation[] = []) {
    for (const c of initial) this.entries.set(this.nextKey++, c);
  }

  loadCalculationEntries(): StoredCalculation[] {
    return [...this.entries]
      .map(([key, calculation]) => ({ key, calculation }))
      .sort((x, y) => {
        const a = x.calculation;
        const b = y.calculation;
        // An entry without a date sorts before the dated ones, as if it were the newest. Entries
        // that compare equal stay in insertion order, because the sort is stable.
        if (a.date === undefined) return b.date === undefined ? 0 : -1;
        if (b.date === undefined) return 1;
        return b.date - a.date;
      });
  }

  loadCalculations(): Calculation[] {
    return this.loadCalculationEntries().map((e) => e.calculation);
  }

  /**
   * Matches by identity, so an equal copy of a stored calculation has no key. Two entries with the
   * same content can be told apart for the same reason.
   */
  calculationKeyOf(c: Calculation): number | undefined {
    return [...this.entries].find(([, stored]) => stored === c)?.[0];
  }

  /**
   * A replacement is an add under a new key followed by a delete of the old one. With keys 0 and 1
   * stored, replacing 1 returns 2 and leaves 0 and 2. A failure is thrown before either step, so
   * the entries stay as they were.
   */
  async replaceCalculation(key: number | undefined, c: Calculation): Promise<number> {
    this.log.push(`${c.name ?? ""} in place of ${key ?? "none"}`);
    // Yields once, so the entries change only after the caller has gone on. Edits started without
    // awaiting can then overlap a running write, which is what the ordering tests need.
    await Promise.resolve();
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error("disk full");
    }
    const added = this.nextKey++;
    this.entries.set(added, c);
    // Compared with undefined because 0 is a valid key, the one the first entry gets.
    if (key !== undefined) this.entries.delete(key);
    return added;
  }

  get writes(): number {
    return this.log.length;
  }

  get history(): Calculation[] {
    return this.loadCalculations();
  }
}

/**
 * A promise settled by the test, used to hold the store's opening or a terrain height pending
 * while other edits happen. The executor runs synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let tick = 1_700_000_000_000;
/**
 * Moves on by 1000 at each reading, so two states never share a date and a later edit sorts as
 * newer.
 */
const clock = { now: () => (tick += 1000) };
/**
 * The same declination everywhere, so magnetic bearings in the tests can be worked out by hand.
 */
const DECL = 2;
const declination = (): number => DECL;
const noSettings = new PassingSettings();

/**
 * The store is handed over as an already resolved promise, which still takes effect
 * asynchronously: a test that depends on the restored calculation has to await storeReady first.
 * The default argument is evaluated per call, so stores are not shared between tests.
 */
function openNotifier(store = new MemoryCalculationStore()) {
  const notifier = new CalculationNotifier(Promise.resolve(store), { clock, declination });
  return { notifier, store };
}

/**
 * Shared by many tests, which derive changed zones with copyWith and leave this one as it is.
 */
const zmtLL: LatLng = { lat: 45, lng: 6 };
const zmtZone = new Zone({ point: GeoPoint.at(zmtLL.lat, zmtLL.lng), altitude: new Altitude(500) });
const ll = (p: GeoPoint | undefined): LatLng => p!.latLng!;
/**
 * The tests compare these distances exactly, whereas bearings go through near with a tolerance.
 */
const metresBetween = (a: GeoPoint | undefined, b: GeoPoint | undefined): number =>
  distanceMeters(ll(a), ll(b));
/**
 * Direction matters: this is the magnetic bearing from a towards b, and swapping the arguments
 * turns it by about 180 degrees.
 */
const capBetween = (a: GeoPoint | undefined, b: GeoPoint | undefined): number =>
  new Angle(magneticBearing(ll(a), ll(b), declination)).degrees;
/**
 * Compares angles around the circle, so 359.9 and 0 are 0.1 apart: 359.9 + 540 = 899.9, modulo 360
 * is 179.9, less 180 is -0.1. Adding 540 keeps the value positive before the second remainder,
 * since the remainder of a negative number is negative in JavaScript. An expected value such as p
 * + 180 = 360 therefore needs no reduction.
 */
const near = (a: number, b: number, tolerance = 0.3): boolean => {
  const d = Math.abs(((((a - b) % 360) + 540) % 360) - 180);
  return d <= tolerance;
};

/**
 * Awaits the ZMT edit, so its saves are done when the test begins. The log is not empty by then,
 * which is why later tests count writes from a baseline.
 */
async function withZmt() {
  const o = openNotifier();
  await o.notifier.setZmtZone(zmtZone, noSettings);
  return o;
}

describe("release point and drop line", () => {
  it("a CAP alone stores only the CAP; a distance then places PR and the default line", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, { bearingFromZmt: new Angle(90) });
    let g = notifier.state.dropGeometry!;
    expect(g.bearingFromZmt?.degrees).toBe(90);
    expect([g.releasePoint, g.beforePoint, g.afterPoint]).toEqual([undefined, undefined, undefined]);

    // Only the distance is passed; the CAP of 90 stored by the call before supplies the direction.
    // PR needs both values.
    await notifier.computeRelease(noSettings, { distanceFromZmt: new Distance(2) });
    g = notifier.state.dropGeometry!;
    expect(metresBetween(zmtZone.point, g.releasePoint)).toBe(2000);
    expect(near(capBetween(zmtZone.point, g.releasePoint), 90)).toBe(true);
    // Axis 90: p = 180, so the before end lies at 360 from PR and the after end at 180.
    expect(metresBetween(g.releasePoint, g.beforePoint)).toBe(1000);
    expect(metresBetween(g.releasePoint, g.afterPoint)).toBe(1000);
    expect(near(capBetween(g.releasePoint, g.beforePoint), 360)).toBe(true);
    expect(near(capBetween(g.releasePoint, g.afterPoint), 180)).toBe(true);
    // No heading was typed, so the 180 comes from the line as placed.
    expect(near(resolvedDropHeading(g, declination)!.degrees, 180, 1)).toBe(true);
    // Computed points carry latitude and longitude only.
    expect(g.releasePoint).toEqual(
      new GeoPoint({ latitude: g.releasePoint!.latitude, longitude: g.releasePoint!.longitude }),
    );
  });

  // The default line is perpendicular to the axis, with p = axis + 90 below 180 and axis - 90 from
  // 180 on. That keeps p from 90 up to but not including 270, so opposite axes such as 0 and 180
  // give the same p and the two ends do not change places.
  it.each([
    [0, 90],
    [180, 90],
    [270, 180],
    [90, 180],
  ])("a default line across an axis of %d° has p = %d", async (axis, p) => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, { bearingFromZmt: new Angle(axis) });
    await notifier.computeRelease(noSettings, { distanceFromZmt: new Distance(3) });
    const g = notifier.state.dropGeometry!;
    expect(near(capBetween(g.releasePoint, g.afterPoint), p)).toBe(true);
    expect(near(capBetween(g.releasePoint, g.beforePoint), p + 180)).toBe(true);
  });

  it("the Pass screen's lengths size a default line", async () => {
    const { notifier } = await withZmt();
    const settings = new PassingSettings({
      exits: [0, 0, 5, 6],
      leaderIndex: 1,
      planeSpeed: new Speed(50),
    });
    await notifier.computeRelease(settings, {
      bearingFromZmt: new Angle(45),
      distanceFromZmt: new Distance(1),
    });
    const g = notifier.state.dropGeometry!;
    // The lengths differ from the default 1000 m and from each other, so the test would notice
    // ignored settings as well as swapped ends.
    expect(metresBetween(g.releasePoint, g.beforePoint)).toBe(450);
    expect(metresBetween(g.releasePoint, g.afterPoint)).toBe(750);
  });

  // With PR on the ZMT there is no bearing to measure between the two points, so the typed CAP has
  // to serve as the axis: 30 + 90 = 120 for the after end.
  it("a distance of 0 puts PR on the ZMT and takes the CAP as the axis", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(30),
      distanceFromZmt: new Distance(0),
    });
    const g = notifier.state.dropGeometry!;
    expect(metresBetween(zmtZone.point, g.releasePoint)).toBe(0);
    expect(near(capBetween(g.releasePoint, g.afterPoint), 120)).toBe(true);
  });

  // A typed CAP outside 0 to 360 must be brought into range before the rule for p is applied. 400
  // counts as 40 and gives 130; taken as it is, 400 - 90 = 310 would swap the two ends. Likewise
  // -90 counts as 270 and gives 180, not 0.
  it.each([
    [40, 130],
    [400, 130],
    [270, 180],
    [-90, 180],
  ])(
    "a typed CAP of %d° and a distance of 0 lay the line as a short distance would: after end at %d°",
    async (typed, after) => {
      // 0.05 km is far enough to measure an axis between the points, 0 is not. Both must give the
      // same line, so nothing jumps when a short distance is typed down to zero.
      for (const km of [0, 0.05]) {
        const { notifier } = await withZmt();
        await notifier.computeRelease(noSettings, {
          bearingFromZmt: Angle.fromUnit(typed, AngleUnits.deg),
          distanceFromZmt: new Distance(km),
        });
        const g = notifier.state.dropGeometry!;
        expect(near(capBetween(g.releasePoint, g.afterPoint), after)).toBe(true);
        expect(near(capBetween(g.releasePoint, g.beforePoint), after + 180)).toBe(true);
      }
    },
  );

  // PR is defined by the CAP and the distance together, so losing either leaves nothing to place
  // it by, and the ends go with it. The typed length of 0.5 km does not depend on PR and survives.
  it.each([
    ["CAP", { clearBearingFromZmt: true }],
    ["distance", { clearDistanceFromZmt: true }],
  ])("clearing the %s clears PR and both ends; a typed drop vector stays", async (_n, clear) => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(30),
      distanceFromZmt: new Distance(2),
    });
    await notifier.updateReleaseLine({ distanceBefore: new Distance(0.5) });
    await notifier.computeRelease(noSettings, clear);
    const g = notifier.state.dropGeometry!;
    expect([g.releasePoint, g.beforePoint, g.afterPoint]).toEqual([undefined, undefined, undefined]);
    expect(g.distanceBefore?.kilometers).toBe(0.5);
  });

  // The axis is measured from the new ZMT to the unmoved PR, not read from the typed CAP. The CAP
  // still says 90 afterwards, although the line now lies across another direction.
  it("a new ZMT keeps PR and re-places the default line across the new axis", async () => {
    const { notifier, store } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    const pr = notifier.state.dropGeometry!.releasePoint;
    const movedZmt = zmtZone.copyWith({ point: GeoPoint.at(44.99, 6.0255) }); // south of PR
    const adds = store.writes;
    await notifier.setZmtZone(movedZmt, noSettings);
    const g = notifier.state.dropGeometry!;
    expect(g.releasePoint).toBe(pr);
    expect(g.bearingFromZmt?.degrees).toBe(90); // typed values stay as typed
    const axis = capBetween(movedZmt.point, pr);
    const p = axis < 180 ? axis + 90 : axis - 90;
    expect(near(capBetween(pr, g.afterPoint), p, 0.5)).toBe(true);
    // One write for the zone and one for the re-placed line.
    expect(store.writes - adds).toBe(2);
  });

  // The typed heading creates a drop geometry that has no PR, so there is nothing to re-place. The
  // second save still happens and gives the state a later date; it replaces the entry of the
  // first, hence two writes and a single history entry.
  it("a new ZMT without a release point places nothing, but the state is saved twice", async () => {
    const { notifier, store } = await withZmt();
    await notifier.updateReleaseLine({ dropHeading: new Angle(10) });
    const before = store.writes;
    const dateBefore = notifier.state.date!;
    await notifier.setZmtZone(zmtZone.copyWith({ altitude: new Altitude(600) }), noSettings);
    expect(notifier.state.dropGeometry?.releasePoint).toBeUndefined();
    expect(notifier.state.date!).toBeGreaterThan(dateBefore);
    expect(store.writes - before).toBe(2);
    expect(store.history).toHaveLength(1);
  });

  // A deleted zone is an empty Zone, not undefined. PR stays where it was, because moving it needs
  // a ZMT point to measure from, but a distance typed meanwhile is stored: it reads 3 while PR is
  // still the one placed for 2.
  it("deleting the ZMT leaves an empty zone; computeRelease then places nothing", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    const g0 = notifier.state.dropGeometry!;
    await notifier.updateZone(ZoneType.zmt, new Zone(), noSettings);
    expect(notifier.state.zmtZone).toEqual(new Zone());
    expect(notifier.state.dropGeometry!.releasePoint).toBe(g0.releasePoint);
    await notifier.computeRelease(noSettings, { distanceFromZmt: new Distance(3) });
    expect(notifier.state.dropGeometry!.releasePoint).toBe(g0.releasePoint);
    expect(notifier.state.dropGeometry!.distanceFromZmt?.kilometers).toBe(3);
  });

  it("PR from the map without a ZMT point: CAP and distance cleared, the old ends remain", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    const ends = notifier.state.dropGeometry!;
    // A zone with an altitude but no point: it exists, yet gives neither an axis nor an origin.
    // With no typed heading either, the line has no direction to be placed by and its ends stay
    // put.
    await notifier.setZmtZone(new Zone({ altitude: new Altitude(3) }), noSettings);
    const mapPoint = new GeoPoint({ latitude: 45.1, longitude: 6.1, elevation: 812 });
    await notifier.placeReleasePoint(mapPoint, noSettings);
    const g = notifier.state.dropGeometry!;
    expect(g.releasePoint).toBe(mapPoint); // stored unchanged, elevation included
    expect([g.bearingFromZmt, g.distanceFromZmt]).toEqual([undefined, undefined]);
    expect([g.beforePoint, g.afterPoint]).toEqual([ends.beforePoint, ends.afterPoint]);
  });

  // A typed heading and two typed lengths fix the line by themselves, so the ends are laid out
  // afresh from the new PR without any axis.
  it("PR from the map with a typed heading and both lengths moves the line with PR", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    await notifier.updateReleaseLine({ dropHeading: new Angle(200) });
    await notifier.updateReleaseLine({ distanceBefore: new Distance(0.4) });
    await notifier.updateReleaseLine({ distanceAfter: new Distance(0.6) });
    const to = GeoPoint.at(45.02, 6.03);
    await notifier.placeReleasePoint(to, noSettings);
    const g = notifier.state.dropGeometry!;
    expect(metresBetween(to, g.beforePoint)).toBe(400);
    expect(metresBetween(to, g.afterPoint)).toBe(600);
    expect(near(capBetween(to, g.afterPoint), 200)).toBe(true);
    // Cleared even though the ZMT has a point here: the old CAP and distance described the
    // previous PR.
    expect([g.bearingFromZmt, g.distanceFromZmt]).toEqual([undefined, undefined]);
  });

  it("PR from the map with no typed vector places the default line across ZMT–PR", async () => {
    const { notifier } = await withZmt();
    // The bearing passed is 90 + 2 = 92, so the after end of the default line is expected near
    // 182.
    const east = offsetByMagneticBearing(zmtLL, 1200, 90 + DECL, declination);
    const pr = GeoPoint.at(east.lat, east.lng);
    await notifier.placeReleasePoint(pr, noSettings);
    const g = notifier.state.dropGeometry!;
    expect(metresBetween(pr, g.beforePoint)).toBe(1000);
    expect(near(capBetween(pr, g.afterPoint), capBetween(zmtZone.point, pr) + 90, 0.5)).toBe(true);
  });

  it("PR from the map on the ZMT itself: the axis is the declination or the declination plus 180", async () => {
    const { notifier } = await withZmt();
    await notifier.placeReleasePoint(zmtZone.point!, noSettings);
    const g = notifier.state.dropGeometry!;
    const after = capBetween(g.releasePoint, g.afterPoint);
    // An axis of 2 gives 2 + 90 = 92 and an axis of 182 gives 182 - 90 = 92, so the line lies the
    // same way whichever bearing is measured between two identical points.
    expect(near(after, DECL + 90, 0.5) || near(after, DECL + 180 - 90, 0.5)).toBe(true);
  });

  it("a heading with only the length before known places the before end and types that length", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    await notifier.updateReleaseLine({ clearDistanceAfter: true });
    expect(notifier.state.dropGeometry!.afterPoint).toBeUndefined();
    // Typing a heading turns the line and also records the measured length of an end that exists:
    // the before end lay 1000 m away, so 1 km becomes a typed value. The before end is opposite
    // the heading, at 30 + 180 = 210. The after end was cleared, so it has no length to be placed
    // with.
    await notifier.updateReleaseLine({ dropHeading: new Angle(30) });
    const g = notifier.state.dropGeometry!;
    expect(g.distanceBefore?.kilometers).toBe(1);
    expect(g.distanceAfter).toBeUndefined();
    expect(g.afterPoint).toBeUndefined();
    expect(near(capBetween(g.releasePoint, g.beforePoint), 210)).toBe(true);
  });

  it("clearing the heading clears both ends; typed lengths stay", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    // This edit also turns both default lengths of 1000 m into typed ones, which is why two
    // lengths of 1 km remain once the heading is cleared.
    await notifier.updateReleaseLine({ dropHeading: new Angle(10) });
    await notifier.updateReleaseLine({ clearDropHeading: true });
    const g = notifier.state.dropGeometry!;
    expect([g.beforePoint, g.afterPoint, g.dropHeading]).toEqual([undefined, undefined, undefined]);
    expect([g.distanceBefore?.kilometers, g.distanceAfter?.kilometers]).toEqual([1, 1]);
  });

  it("clearing the length after clears the after end only", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    const before = notifier.state.dropGeometry!.beforePoint;
    // Only the cleared side is touched: the before end must remain the same object, not one
    // computed again.
    await notifier.updateReleaseLine({ clearDistanceAfter: true });
    expect(notifier.state.dropGeometry!.afterPoint).toBeUndefined();
    expect(notifier.state.dropGeometry!.beforePoint).toBe(before);
  });

  // With no typed heading the direction is taken from the line already placed, 180 here. Only the
  // after end moves, to 300 m, and the other side keeps its default length.
  it("a new length re-places its end along the resolved heading", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    await notifier.updateReleaseLine({ distanceAfter: new Distance(0.3) });
    const g = notifier.state.dropGeometry!;
    expect(metresBetween(g.releasePoint, g.afterPoint)).toBe(300);
    expect(metresBetween(g.releasePoint, g.beforePoint)).toBe(1000);
    expect(near(capBetween(g.releasePoint, g.afterPoint), 180, 1)).toBe(true);
  });

  it("mend: lengths not typed are measured before PR moves, not from the moved PR", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    // A typed heading only: the lengths stay derived from the ends (1000 m each).
    await notifier.updateReleaseLine({ dropHeading: new Angle(180) });
    expect(notifier.state.dropGeometry!.distanceBefore?.kilometers).toBe(1);
    // Typing the heading has made the lengths typed too, so they are removed by hand. What remains
    // is a typed heading with lengths known only from where the ends lie.
    const typedHeadingOnly = notifier.state.dropGeometry!.copyWith({
      clearDistanceBefore: true,
      clearDistanceAfter: true,
    });
    notifier.makeCurrent(notifier.state.copyWith(1, { dropGeometry: typedHeadingOnly }));
    // PR moves 500 m along the axis, at right angles to the line. Measuring the old ends from the
    // moved PR would give about 1118 m, the root of 1000² + 500², and the line would grow with
    // such moves.
    await notifier.computeRelease(noSettings, { distanceFromZmt: new Distance(2.5) });
    const g = notifier.state.dropGeometry!;
    expect(metresBetween(zmtZone.point, g.releasePoint)).toBe(2500);
    expect(metresBetween(g.releasePoint, g.beforePoint)).toBe(1000);
    expect(metresBetween(g.releasePoint, g.afterPoint)).toBe(1000);
  });

  it("deleteDropGeometry removes it, and setPeaks with nothing leaves no list at all", async () => {
    const { notifier } = await withZmt();
    await notifier.computeRelease(noSettings, { bearingFromZmt: new Angle(90) });
    await notifier.deleteDropGeometry();
    expect(notifier.state.dropGeometry).toBeUndefined();
    await notifier.setPeaks([GeoPoint.at(45, 6, 900)]);
    expect(notifier.state.peaks).toHaveLength(1);
    // Undefined removes the list, so no peaks is stored as undefined and not as an empty array.
    await notifier.setPeaks(undefined);
    expect(notifier.state.peaks).toBeUndefined();
  });

  it("every state built carries the clock's time in microseconds", async () => {
    const fixed = { now: () => 1_750_000_000_123 };
    const n = new CalculationNotifier(Promise.resolve(new MemoryCalculationStore()), {
      clock: fixed,
      declination,
    });
    await n.setName("Gap");
    // The clock counts milliseconds and the date microseconds, a factor of 1000. The product is
    // still below the largest integer a number holds exactly, so toBe is exact.
    expect(n.state.date).toBe(1_750_000_000_123_000);
  });
});

describe("saving the history", () => {
  it("restores the newest calculation without saving it; the first edit replaces its entry", async () => {
    const older = new Calculation({ name: "old", date: 5 });
    const newer = new Calculation({ name: "new", date: 9 });
    const store = new MemoryCalculationStore([older, newer]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    // Gives work queued behind the store's opening one more turn before the state is read.
    await Promise.resolve();
    expect(notifier.state).toBe(newer);
    // Restoring must not write: a save here would give the entry a new date and key merely because
    // the app was started.
    expect(store.log).toEqual([]);
    await notifier.setOverlayOpacity(0.5);
    expect(store.log).toEqual(["new in place of 1"]);
    expect(store.history.map((c) => [c.name, c.overlayOpacity])).toEqual([
      ["new", 0.5],
      ["old", 0],
    ]);
  });

  it("an empty history keeps the initial state", async () => {
    const { notifier } = openNotifier();
    await notifier.storeReady();
    expect(notifier.state.equals(Calculation.empty())).toBe(true);
  });

  // Three edits wait on the same opening, yet the log shows one write, carrying the latest state.
  // The edits also keep the stored calculation from being restored over them, and since they
  // belong to no entry, the write adds one and leaves "yesterday" alone.
  it("edits before the store opens: shown at once, saved once it opens, as one entry", async () => {
    const opening = deferred<CalculationStore>();
    const stored = new Calculation({ name: "yesterday", date: 3 });
    const store = new MemoryCalculationStore([stored]);
    const notifier = new CalculationNotifier(opening.promise, { clock, declination });
    const saves = [
      notifier.setName("A"),
      notifier.setName("AB"),
      notifier.setAeZone(new Zone({ qfe: new Pressure(1000) })),
    ];
    expect(notifier.state.name).toBe("AB");
    opening.resolve(store);
    await Promise.all(saves);
    // The edits win over the stored history, which is kept whole.
    expect(notifier.state.name).toBe("AB");
    expect(store.log).toEqual(["AB in place of none"]);
    expect(store.history.map((c) => c.name)).toEqual(["AB", "yesterday"]);
  });

  it("saves run in the order started and never leave two identical entries", async () => {
    const { notifier, store } = openNotifier();
    await notifier.storeReady();
    // Not awaited, as the cards do; the ZMT edit waits for its own re-placing.
    void notifier.setName("one");
    void notifier.setZmtZone(zmtZone, noSettings);
    void notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(45),
      distanceFromZmt: new Distance(1),
    });
    void notifier.setName("two");
    // Awaited twice because the ZMT edit starts its second save only after its first has finished,
    // so that save may not be queued yet when the first wait begins.
    await notifier.whenSaved();
    await notifier.whenSaved();
    expect(store.history).toHaveLength(1);
    expect(store.history[0]!.equals(notifier.state)).toBe(true);
    // The key depends on how many writes came before, so the pattern accepts any number; what
    // matters is that the last edit was written last and replaced an entry.
    expect(store.log[store.log.length - 1]).toMatch(/^two in place of \d+$/);
  });

  it("a calculation opened from the history replaces the state without saving; its first edit replaces its entry", async () => {
    const a = new Calculation({ name: "a", date: 1 });
    const b = new Calculation({ name: "b", date: 2 });
    const store = new MemoryCalculationStore([a, b]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    notifier.makeCurrent(a);
    expect(store.log).toEqual([]);
    await notifier.setOverlayOpacity(0.3);
    // The edit gives "a" a new date, so it moves ahead of "b" while the number of entries stays
    // the same.
    expect(store.history.map((c) => c.name)).toEqual(["a", "b"]);
    expect(store.history).toHaveLength(2);
  });

  it("an edit replaces the entry the calculation is stored under, not an identical older one", async () => {
    const twin = (date: number) => new Calculation({ name: "twin", date });
    const store = new MemoryCalculationStore([twin(1), twin(2)]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    await Promise.resolve();
    expect(notifier.storedKey).toBe(1);
    await notifier.setName("twin, edited");
    await notifier.setName("twin, edited again");
    // The newer twin is restored under key 1. Its first edit is written as key 2 and the second as
    // key 3, so the notifier has to take over the key returned by each write. Holding on to 1
    // would leave the first edit behind as an extra entry.
    expect(store.log).toEqual(["twin, edited in place of 1", "twin, edited again in place of 2"]);
    expect(store.history.map((c) => [c.name, c.date !== undefined && c.date > 2])).toEqual([
      ["twin, edited again", true],
      ["twin", false],
    ]);
    expect(store.history[1]!.date).toBe(1);
    expect(notifier.storedKey).toBe(3);
  });

  // The two entries have the same name and date, so content cannot tell which one was opened.
  // makeCurrent is given the stored object itself and openStored the entry with its key; the edits
  // must land on 0 and 1 respectively.
  it("a calculation opened from the history is found by its key: the entry itself, or the one given", async () => {
    const a = new Calculation({ name: "a", date: 1 });
    const store = new MemoryCalculationStore([a, new Calculation({ name: "a", date: 1 })]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    notifier.makeCurrent(store.loadCalculationEntries().find((e) => e.key === 0)!.calculation);
    await notifier.setName("a0");
    notifier.openStored(store.loadCalculationEntries().find((e) => e.key === 1)!);
    await notifier.setName("a1");
    // An equal copy that is not a stored entry is a calculation of its own: its edit adds.
    notifier.makeCurrent(new Calculation({ name: "a", date: 1 }));
    await notifier.setName("copy");
    expect(store.log).toEqual(["a0 in place of 0", "a1 in place of 1", "copy in place of none"]);
    expect(store.history.map((c) => c.name).sort()).toEqual(["a0", "a1", "copy"]);
  });

  it("a new calculation's first edit adds an entry and deletes none, even an empty stored one", async () => {
    const store = new MemoryCalculationStore([Calculation.empty()]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    // Being equal to the stored empty calculation does not make this one that entry, so its first
    // edit has no key to replace.
    notifier.makeCurrent(Calculation.empty());
    await notifier.setName("fresh");
    expect(store.log).toEqual(["fresh in place of none"]);
    expect(store.history).toHaveLength(2);
  });

  it("a failed write keeps the stored entry and its key; the next edit replaces it", async () => {
    const store = new MemoryCalculationStore([new Calculation({ name: "kept", date: 1 })]);
    const { notifier } = openNotifier(store);
    await notifier.storeReady();
    await Promise.resolve();
    store.failNextWrite = true;
    await expect(notifier.setName("lost")).rejects.toThrow("disk full");
    expect(store.history.map((c) => c.name)).toEqual(["kept"]);
    // The key moves on only after a successful write. Had it been lost here, the second try would
    // be added beside "kept" instead of replacing it.
    expect(notifier.storedKey).toBe(0);
    await notifier.setName("second try");
    expect(store.history.map((c) => c.name)).toEqual(["second try"]);
  });

  // Both saves are waiting when the store opens. Edits of one calculation may share a write of the
  // latest state, but a calculation that has been left must be written as it was then; otherwise
  // "first" would be lost and "second" would be written in its stead.
  it("leaving a calculation while its save waits: that save keeps the calculation left", async () => {
    const opening = deferred<CalculationStore>();
    const store = new MemoryCalculationStore();
    const notifier = new CalculationNotifier(opening.promise, { clock, declination });
    const first = notifier.setName("first");
    notifier.makeCurrent(Calculation.empty()); // "New"
    const second = notifier.setName("second");
    opening.resolve(store);
    await Promise.all([first, second]);
    expect(store.history.map((c) => c.name).sort()).toEqual(["first", "second"]);
    expect(notifier.state.name).toBe("second");
  });

  it("a store that does not open: the state stays in memory and nothing is saved", async () => {
    const opening = deferred<CalculationStore>();
    const notifier = new CalculationNotifier(opening.promise, { clock, declination });
    const save = notifier.setName("kept");
    opening.reject(new Error("unreadable"));
    // The save resolves although nothing was written. A store that never opened is treated
    // differently from a failed write, which rejects.
    await expect(save).resolves.toBeUndefined();
    expect(notifier.state.name).toBe("kept");
  });

  // Saves are queued behind one another, so a rejected one must not block those that follow. The
  // failed edit left no entry, and the next is added as the only one.
  it("a failed write is reported to the operation, and later saves still run", async () => {
    const { notifier, store } = openNotifier();
    await notifier.storeReady();
    store.failNextWrite = true;
    await expect(notifier.setName("lost")).rejects.toThrow("disk full");
    await notifier.setName("kept");
    expect(store.history.map((c) => c.name)).toEqual(["kept"]);
  });
  it("a failed write of a new ZMT still re-places the drop line, then reports the failure", async () => {
    const { notifier, store } = await withZmt();
    await notifier.computeRelease(noSettings, {
      bearingFromZmt: new Angle(90),
      distanceFromZmt: new Distance(2),
    });
    const pr = notifier.state.dropGeometry!.releasePoint;
    const movedZmt = zmtZone.copyWith({ point: GeoPoint.at(44.99, 6.0255) });
    // Fails only the first of the two writes this edit makes. The second still runs and carries
    // the whole state, including the new ZMT, so history and state agree at the end even though
    // the call rejects with the first error.
    store.failNextWrite = true;
    await expect(notifier.setZmtZone(movedZmt, noSettings)).rejects.toThrow("disk full");
    const g = notifier.state.dropGeometry!;
    const axis = capBetween(movedZmt.point, pr);
    expect(near(capBetween(pr, g.afterPoint), axis < 180 ? axis + 90 : axis - 90, 0.5)).toBe(true);
    expect(store.history).toHaveLength(1);
    expect(store.history[0]!.equals(notifier.state)).toBe(true);
  });
});

describe("take position", () => {
  const center = GeoPoint.at(45.3, 6.2);

  // The zone is updated in two steps, point first and height second, and the QFE entered earlier
  // has to survive both.
  it("stores the centre, then the terrain height as the altitude", async () => {
    const { notifier } = openNotifier();
    await notifier.updateZone(ZoneType.ae, new Zone({ qfe: new Pressure(1000) }), noSettings);
    const h = await notifier.takeZonePointFromMap(ZoneType.ae, center, noSettings, async () => 812.5);
    expect(h).toBe(812.5);
    expect(notifier.state.aeZone).toEqual(
      new Zone({ point: center, altitude: new Altitude(812.5), qfe: new Pressure(1000) }),
    );
  });

  it("without a height the zone keeps the new point and its old altitude", async () => {
    const { notifier } = openNotifier();
    await notifier.updateZone(ZoneType.pc, new Zone({ altitude: new Altitude(10) }), noSettings);
    // An undefined height means none could be read. The old altitude of 10 is then kept, not
    // cleared, even though the point has moved.
    await notifier.takeZonePointFromMap(ZoneType.pc, center, noSettings, async () => undefined);
    expect(notifier.state.pcZone).toEqual(new Zone({ point: center, altitude: new Altitude(10) }));
  });

  it("without a map centre nothing happens", async () => {
    const { notifier, store } = openNotifier();
    await notifier.takeZonePointFromMap(ZoneType.ae, undefined, noSettings, async () => 1);
    expect(store.log).toEqual([]);
  });

  // The height belongs to the calculation that was current when it was asked for. Once another has
  // taken its place the answer is discarded: 1500 must not reach "other", and the call reports
  // undefined.
  it("mend: a height that arrives after the calculation changed is dropped", async () => {
    const { notifier } = openNotifier();
    const height = deferred<number | undefined>();
    const taking = notifier.takeZonePointFromMap(ZoneType.zmt, center, noSettings, () => height.promise);
    // A timer runs after the pending promise callbacks, so by now the point has been stored and
    // the call is waiting for the height.
    await new Promise((r) => setTimeout(r, 0));
    notifier.makeCurrent(new Calculation({ name: "other", date: 7 }));
    height.resolve(1500);
    expect(await taking).toBeUndefined();
    expect(notifier.state.name).toBe("other");
    expect(notifier.state.zmtZone).toBeUndefined();
  });

  // Ordinary edits build new state objects but remain the same calculation, so the height still
  // applies. It is merged into the zone as it stands when the height arrives; a zone remembered
  // from the start would undo the QFE of 990 typed in between.
  it("edits made to the same calculation while the height is read are kept, and the height applied", async () => {
    const { notifier } = openNotifier();
    const height = deferred<number | undefined>();
    const taking = notifier.takeZonePointFromMap(ZoneType.zmt, center, noSettings, () => height.promise);
    await new Promise((r) => setTimeout(r, 0));
    await notifier.updateZone(
      ZoneType.zmt,
      notifier.state.zmtZone!.copyWith({ qfe: new Pressure(990) }),
      noSettings,
    );
    await notifier.setName("typed meanwhile");
    height.resolve(1500);
    expect(await taking).toBe(1500);
    expect(notifier.state.name).toBe("typed meanwhile");
    expect(notifier.state.zmtZone).toEqual(
      new Zone({ point: center, altitude: new Altitude(1500), qfe: new Pressure(990) }),
    );
  });
});

describe("calculationProvider", () => {
  it("creates one holder per scope, waiting on the scope's store", async () => {
    const store = new MemoryCalculationStore([new Calculation({ name: "x", date: 1 })]);
    // Overriding the store's provider is enough to feed the holder, since the scope supplies the
    // store as a promise. The cast is needed because the class implements CalculationStore, not
    // the full LocalStore.
    const scope = new Scope().override(localStoreProvider, Promise.resolve(store as unknown as LocalStore));
    const n = scope.read(calculationProvider);
    expect(scope.read(calculationProvider)).toBe(n);
    await n.storeReady();
    await Promise.resolve();
    expect(n.state.name).toBe("x");
    scope.dispose();
  });
});
