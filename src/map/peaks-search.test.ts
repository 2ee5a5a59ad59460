/*
 * Exercises the terrain peak search from the inside out: first the local maxima of one tile, then
 * the rule that thins close candidates, then the whole search, and last the runner that starts
 * searches from events. The lower layers run on tile bytes built in memory, where a sample's
 * height and position are known exactly, so expected results follow from sample numbers. One group
 * loads its tiles from a local server started before its tests and closed after them, and a fault
 * set there must be taken back by the test that set it. The runner tests hold tile answers back to
 * look at a search while it is still under way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceMeters, offsetByMagneticBearing } from "../computation";
import { fixedRandom } from "../platform/clock";
import { Altitude, Calculation, DropGeometry, GeoPoint, Zone } from "../records";
import { EventStream, KestraneEvents } from "../shared";
import {
  END_SAMPLE,
  FIELD_ZMT_ELEVATION,
  HOME_TILE,
  START_SAMPLE,
  fieldPeaks,
  peakPosition,
  samplePosition,
} from "../../tests/fixtures/height-field";
import { faultKey, startTileServer, tileFaults, type TileServer } from "../../tests/fixtures/tile-server";
import { fixtureTerrainEnv } from "../../tests/fixtures/terrain-env";
import {
  LatLngBox,
  NoTerrainError,
  compareByElevation,
  findPeaks,
  mergeCandidate,
  splitAtAntimeridian,
  tilePeaks,
  type Candidate,
  type PeakSearchDeps,
  type PeakSearchRequest,
} from "./peaks-search";
import { PeakSearchRunner, peakGeodesy } from "./peak-search-runner";
import { TileLocator, loadTileBytes, pixelToLatLng, type TileCoordinates } from "./terrain-tiles";

const tile: TileCoordinates = { x: 100, y: 200, z: 12 };
/**
 * World width in samples at zoom 12, 256 to a tile. It must equal the scale `tilePeaks` derives
 * from `tile.z`, since some tests compare positions with `toBe`, without tolerance.
 */
const scale = 256 * 2 ** 12;
const at = (i: number, j: number) => pixelToLatLng(256 * tile.x + i, 256 * tile.y + j, scale);
const world = new LatLngBox(-90, -180, 90, 180);

/** Terrain bytes of flat ground at `base` with the given samples raised. */
function terrain(raised: [number, number, number][], base = 0): Uint8Array {
  // The image is 512 pixels wide but the search reads every second pixel of every second row,
  // giving 256 × 256 samples. The pixels between stay zero and are never read.
  const b = new Uint8Array(512 * 512 * 4);
  const put = (i: number, j: number, h: number) => {
    // Heights are stored in tenths of a metre above −10000 m, split over red, green and blue. 120
    // m gives 101200, stored as 1, 139, 80, and reading back yields 101200 × 0.1 − 10000 = 120.
    // Anything finer than 0.1 m is rounded away, and the float product is why heights are compared
    // with `toBeCloseTo`.
    const v = Math.round((h + 10000) * 10);
    b.set([v >> 16, (v >> 8) & 255, v & 255, 255], (2 * j * 512 + 2 * i) * 4);
  };
  for (let j = 0; j < 256; j++) for (let i = 0; i < 256; i++) put(i, j, base);
  // Raised samples go in after the flat ground, which would otherwise overwrite them.
  for (const [i, j, h] of raised) put(i, j, h);
  return b;
}

describe("tilePeaks", () => {
  // A separation of 1 m is less than the distance between two samples here, so nothing is merged
  // and the result shows the neighbour comparison alone.
  const peaksOf = (raised: [number, number, number][], m = 10, s = 1) =>
    tilePeaks(world, terrain(raised), tile, m, s, distanceMeters);

  it("finds a lone raised sample at its top-left corner with its height", () => {
    const [c] = peaksOf([[40, 50, 120]]);
    expect(c?.elevation).toBeCloseTo(120, 6);
    expect(c?.lat).toBe(at(40, 50).lat);
    expect(c?.lng).toBe(at(40, 50).lng);
  });

  // A peak must be strictly higher than its neighbours, so two equal heights within reach cancel
  // each other. The reach along a row or column is 2 samples: column 41 and row 52 still count as
  // neighbours of (40, 50), while column 43 is 3 away and both samples pass.
  it("rejects a plateau of two neighbours of the same height", () => {
    expect(
      peaksOf([
        [40, 50, 120],
        [41, 50, 120],
      ]),
    ).toEqual([]);
    expect(
      peaksOf([
        [40, 50, 120],
        [40, 52, 120],
      ]),
    ).toEqual([]);
    expect(
      peaksOf([
        [40, 50, 120],
        [43, 50, 120],
      ]),
    ).toHaveLength(2);
  });

  // Neighbours beyond the edge are skipped rather than treated as higher, so a sample on the edge
  // or in the corner can be a peak. The 50 m sample at (2, 100) falls out because the 100 m one
  // beside it is higher, which leaves three.
  it("compares only neighbours inside the tile", () => {
    const found = peaksOf([
      [0, 10, 100],
      [255, 255, 100],
      [1, 100, 100],
      [2, 100, 50],
    ]);
    expect(found.map((c) => c.elevation)).toEqual([100, 100, 100].map((v) => expect.closeTo(v, 6)));
  });

  // The minimum is 10 m, so 9.9 m fails even though that sample is a local maximum. In the second
  // half both samples are high enough, but the area spans columns 30 to 60 and column 70 lies east
  // of it.
  it("skips samples below the minimum and outside the area", () => {
    expect(peaksOf([[40, 50, 9.9]])).toEqual([]);
    const area = LatLngBox.around(at(30, 30), at(60, 60));
    const found = tilePeaks(
      area,
      terrain([
        [40, 50, 100],
        [70, 50, 100],
      ]),
      tile,
      10,
      1,
      distanceMeters,
    );
    expect(found).toHaveLength(1);
  });

  // A full image needs 512 × 512 × 4 = 1048576 bytes. The length is checked before any sample is
  // read, because reads past the end would give NaN heights instead of an error.
  it("fails on the bytes of a smaller image", () => {
    expect(() => tilePeaks(world, new Uint8Array(1024), tile, 0, 100, distanceMeters)).toThrow(RangeError);
  });
});

describe("merging candidates", () => {
  const a: Candidate = { ...at(10, 10), elevation: 500 };
  // About 150 m east of a at this latitude.
  const east = (m: number, elevation: number): Candidate => {
    // With no declination a bearing of 90 is true east; a negative distance puts the candidate to
    // the west.
    const p = offsetByMagneticBearing(a, m, 90, () => 0);
    return { ...p, elevation };
  };

  // At 150 m apart a separation of 100 keeps both. At 200 only the higher stays: 400 m is dropped
  // against the 500 m already listed, while 600 m takes its place. The highest point survives in
  // each row.
  it.each([
    [100, 400, 2],
    [200, 400, 1],
    [200, 600, 1],
  ])("two candidates 150 m apart with separation %d (second %d m) leave %d", (s, h, n) => {
    const list = [a];
    mergeCandidate(list, east(150, h), s, distanceMeters);
    expect(list).toHaveLength(n);
    expect(list.reduce((x, y) => (x.elevation > y.elevation ? x : y)).elevation).toBe(Math.max(500, h));
  });

  // Equal height counts as not higher, so the newcomer is dropped. This makes the result depend on
  // the order of merging, which is why the tiles have to be merged in a fixed order.
  it("keeps the earlier of two equally high candidates", () => {
    const list = [a];
    mergeCandidate(list, east(150, 500), 200, distanceMeters);
    expect(list).toEqual([a]);
  });

  it("a higher candidate replaces every lower one near it", () => {
    // The new candidate at 60 m is 180 m from the one at −120, 60 m from `a` and 340 m from the
    // one at 400. With a separation of 200 the first two go, the last stays, and the newcomer is
    // appended at the end.
    const list = [east(-120, 300), a, east(400, 450)];
    mergeCandidate(list, east(60, 700), 200, distanceMeters);
    expect(list.map((c) => c.elevation)).toEqual([450, 700]);
  });

  it("sorts higher first, candidates without a height last", () => {
    const list = [{ elevation: 1 }, {}, { elevation: 3 }, { elevation: undefined }, { elevation: 2 }];
    expect(list.sort(compareByElevation).map((c) => c.elevation)).toEqual([3, 2, 1, undefined, undefined]);
  });
});

describe("findPeaks on prepared tiles", () => {
  const noDeclination = () => 0;
  const home: TileCoordinates = { x: 2147, y: 1511, z: 12 };
  const pos = (i: number, j: number) => pixelToLatLng(256 * home.x + i, 256 * home.y + j, scale);

  // Only the home tile has bytes; any other tile answers `undefined`, which the search skips as
  // long as one tile did load. `loads` records the requests in order, so a test can tell which
  // tiles the area touched.
  function depsFor(bytes: Uint8Array): PeakSearchDeps & { loads: string[] } {
    const loads: string[] = [];
    return {
      loads,
      loadTile: async (t) => {
        loads.push(`${t.x}/${t.y}`);
        return t.x === home.x && t.y === home.y ? bytes : undefined;
      },
      // The random fraction is added to the minimum height. Fixing it at 0.5 makes the threshold
      // exact: 50.5 m for the default ZMT altitude of 0, so the flat ground at 0 m never
      // qualifies.
      newRandom: () => fixedRandom(0.5),
      declination: noDeclination,
      ...peakGeodesy,
    };
  }
  const request = (start = pos(128, 128), end = start, zmt = 0): PeakSearchRequest => ({
    start,
    end,
    zmtElevation: zmt,
    crs: "EPSG:3857",
    cacheManager: undefined,
  });

  it("gives an empty list without both anchors and loads no tile", async () => {
    const deps = depsFor(terrain([]));
    expect(await findPeaks({ ...request(), end: undefined }, deps)).toEqual([]);
    expect(deps.loads).toEqual([]);
  });

  it("widens a single point by 2200 m each way", async () => {
    const deps = depsFor(terrain([]));
    await findPeaks(request(pos(128, 128)), deps);
    // About 2200 m / 28 m = 78 samples either side: the home tile only.
    expect(deps.loads).toEqual(["2147/1511"]);
    // From column 20 the western margin reaches about 20 − 78 = −58, which lies in the next tile
    // to the west. The home tile is asked for again because remembered tiles belong to one search
    // only.
    await findPeaks(request(pos(20, 128)), deps);
    expect(deps.loads.slice(1)).toEqual(["2146/1511", "2147/1511"]);
  });

  // Without declination the north step from row 20 reaches about row −58, in the tile above. With
  // 90° taken off, the bearings 0, −90, 180 and 90 become −90, −180, 90 and 0. The last one runs
  // north, but from the south edge already moved to about row 98, so it only comes back to row 20
  // and the tile above is not needed.
  it.each([
    [0, ["2147/1510", "2147/1511"]],
    // Each step's bearing is a "CAP": with 90° east the north and south steps go sideways.
    [90, ["2147/1511"]],
  ])("widens by magnetic bearings, declination %d° taken off at each corner", async (d, loads) => {
    const deps = { ...depsFor(terrain([])), declination: () => d };
    await findPeaks(request(pos(128, 20)), deps);
    expect(deps.loads).toEqual(loads);
  });

  // The threshold is 100 + 50 + 0.5 = 150.5 m, so the two samples sit just 0.1 m on either side of
  // it.
  it("the threshold is the ZMT altitude plus 50 m plus the random fraction", async () => {
    const bytes = terrain(
      [
        [120, 120, 150.4],
        [130, 130, 150.6],
      ],
      0,
    );
    const deps = depsFor(bytes);
    const found = await findPeaks(request(pos(128, 128), pos(128, 128), 100), deps);
    expect(found.map((p) => p.elevation)).toEqual([expect.closeTo(150.6, 6)]);
  });

  // The first pass uses 100 m, less than the 140 m grid spacing, so all samples remain. Twenty is
  // not above the limit and the loop ends, with the cap of five leaving heights 119 down to 115.
  // Twenty-one starts another pass at 200 m, which thins the grid but cannot remove its highest
  // sample, 100 + 20 = 120.
  it("21 candidates force a second pass with 200 m; 20 end the first", async () => {
    // Samples 5 apart (about 140 m): one pass thins nothing, the second one does.
    const grid = (n: number): [number, number, number][] =>
      Array.from(
        { length: n },
        (_, k) => [100 + 5 * (k % 7), 100 + 5 * Math.floor(k / 7), 100 + k] as [number, number, number],
      );
    const twenty = await findPeaks(request(), depsFor(terrain(grid(20))));
    expect(twenty).toHaveLength(5);
    expect(twenty.map((p) => p.elevation)).toEqual(
      [119, 118, 117, 116, 115].map((v) => expect.closeTo(v, 6)),
    );
    const deps = depsFor(terrain(grid(21)));
    const found = await findPeaks(request(), deps);
    expect(found[0]?.elevation).toBeCloseTo(120, 6);
    // The tile was loaded once for both passes.
    expect(deps.loads).toEqual(["2147/1511"]);
  });

  it.each([
    [2000, true],
    [2001, false],
  ])(
    "a candidate %d m from the start anchor is kept: %s (the end anchor does not count)",
    async (d, kept) => {
      const start = pos(128, 128);
      const near = pos(150, 128);
      // The end anchor is one sample from the candidate. If it counted towards the limit, the
      // candidate would also be kept in the 2001 m case.
      const end = pos(151, 128);
      const atNear = (p: { lat: number; lng: number }) => p.lat === near.lat && p.lng === near.lng;
      const deps: PeakSearchDeps = {
        ...depsFor(
          terrain([
            [150, 128, 300],
            [100, 100, 200],
          ]),
        ),
        // The search measures from the start; every other distance is the true one.
        distanceMeters: (a, b) => (a === start && atNear(b) ? d : distanceMeters(a, b)),
      };
      const found = await findPeaks(request(start, end), deps);
      expect(found.map((p) => p.elevation)).toEqual(
        kept ? [expect.closeTo(300, 6), expect.closeTo(200, 6)] : [expect.closeTo(200, 6)],
      );
    },
  );

  // The heights lie 10 samples apart, about 280 m, so the 100 m pass merges none of them. Seven is
  // also below the limit for another pass, which leaves the cap of five to drop 200 and 100.
  it("keeps the five highest of seven candidates, highest first", async () => {
    const raised: [number, number, number][] = [10, 20, 30, 40, 50, 60, 70].map((k, n) => [
      80 + k,
      120,
      [5, 7, 1, 6, 3, 2, 4][n]! * 100,
    ]);
    const found = await findPeaks(request(pos(128, 128)), depsFor(terrain(raised)));
    expect(found.map((p) => p.elevation)).toEqual([700, 600, 500, 400, 300].map((v) => expect.closeTo(v, 6)));
  });

  describe("near the 180° line", () => {
    const last = 2 ** 12 - 1;
    const row = new TileLocator(10, 179.99, 12).tile.y;
    const near = (x: number, i: number) => pixelToLatLng(256 * x + i, 256 * row + 128, scale);
    // Across the line from each other, 2 samples (about 75 m) apart: only the higher stays.
    const tiles = new Map([
      [
        `${last}/${row}`,
        terrain([
          [255, 128, 300],
          [215, 128, 250],
        ]),
      ],
      [`0/${row}`, terrain([[1, 128, 310]])],
    ]);
    // Each case gets its own request log, while the prepared tiles are only read and can be
    // shared.
    const deps = (): PeakSearchDeps & { loads: string[] } => {
      const loads: string[] = [];
      return {
        ...depsFor(terrain([])),
        loads,
        loadTile: async (t) => (loads.push(`${t.x}/${t.y}`), tiles.get(`${t.x}/${t.y}`)),
      };
    };

    // In each case the area covers both sides of the line, so both tiles are needed. The 300 m and
    // 310 m samples come from different boxes and meet only when the boxes' lists are merged,
    // where 300 is dropped. The 250 m one lies 40 samples, about 1.5 km, west of it and stays.
    it.each([
      ["a point just west of it", near(last, 250), near(last, 250)],
      ["a point just east of it", near(0, 5), near(0, 5)],
      ["a drop line across it", near(last, 250), near(0, 5)],
    ])("splits the area there into two boxes: %s", async (_, start, end) => {
      const d = deps();
      const found = await findPeaks(request(start, end), d);
      expect(found.map((p) => p.elevation)).toEqual([expect.closeTo(310, 6), expect.closeTo(250, 6)]);
      expect(new Set(d.loads)).toEqual(new Set([`${last}/${row}`, `0/${row}`]));
    });

    // Longitudes past the line are brought back by a full turn: 181 becomes −179, and −181 becomes
    // 179. Both ways of writing the area therefore give the same two boxes, and a box that does
    // not cross is returned as it is.
    it.each([
      [
        new LatLngBox(1, 179, 2, 181),
        [
          [179, 180],
          [-180, -179],
        ],
      ],
      [
        new LatLngBox(1, -181, 2, -179),
        [
          [179, 180],
          [-180, -179],
        ],
      ],
      [new LatLngBox(1, 8, 2, 9), [[8, 9]]],
    ])("a box across the line becomes two that meet at 180°", (box, parts) => {
      expect(splitAtAntimeridian(box).map((b) => [b.west, b.east])).toEqual(parts);
    });
  });

  // From sample (3, 3) the margin reaches into the tiles to the west and north, so four are
  // needed. One of them has no bytes and is skipped. Both 500 m samples are peaks of their own
  // tile, because neither sees the other across the edge; only the merge brings them together.
  it("asks for every tile of the area at once, and merges them in their order whatever answers first", async () => {
    const bytesOf = new Map([
      // Two candidates 1 sample (about 28 m) apart across a column edge: the earlier tile's wins a tie.
      ["2146/1511", terrain([[255, 20, 500]])],
      ["2147/1511", terrain([[0, 20, 500]])],
      ["2147/1510", terrain([[10, 250, 400]])],
    ]);
    const loads: string[] = [];
    const answers: (() => void)[] = [];
    const deps: PeakSearchDeps = {
      ...depsFor(terrain([])),
      loadTile: (t) =>
        new Promise((resolve) => {
          loads.push(`${t.x}/${t.y}`);
          answers.push(() => resolve(bytesOf.get(`${t.x}/${t.y}`)));
        }),
    };
    const found = findPeaks(request(pos(3, 3)), deps);
    await new Promise((r) => setTimeout(r, 0));
    // A service that never answers then costs one tile's time limit, not one per tile.
    expect(loads).toEqual(["2146/1510", "2146/1511", "2147/1510", "2147/1511"]);
    // The answers come in the reverse of the request order. If tiles were merged as they arrived,
    // the tie would go to the eastern tile and the first longitude would be wrong.
    for (const answer of answers.reverse()) answer();
    const peaks = await found;
    expect(peaks.map((p) => [p.longitude, p.elevation])).toEqual([
      [expect.closeTo(pos(-1, 0).lng, 9), expect.closeTo(500, 6)],
      [expect.closeTo(pos(10, -6).lng, 9), expect.closeTo(400, 6)],
    ]);
    // Later passes read the same tiles again without asking for them.
    expect(loads).toHaveLength(4);
  });

  it("no tile of the area at all is a failure, not an empty list", async () => {
    const deps = { ...depsFor(terrain([])), loadTile: async () => undefined };
    await expect(findPeaks(request(), deps)).rejects.toBeInstanceOf(NoTerrainError);
  });
});

describe("peaks search on the fixture terrain", () => {
  let server: TileServer;
  beforeAll(async () => {
    server = await startTileServer();
  });
  afterAll(() => server.close());

  const start = samplePosition(HOME_TILE, START_SAMPLE.i, START_SAMPLE.j);
  const end = samplePosition(HOME_TILE, END_SAMPLE.i, END_SAMPLE.j);
  const request: PeakSearchRequest = {
    start,
    end,
    zmtElevation: FIELD_ZMT_ELEVATION,
    crs: "EPSG:3857",
    cacheManager: undefined,
  };
  // Built inside a function because `server` gets its value in `beforeAll`, after the body of this
  // `describe` has already run.
  const depsWith = (key?: string, timeoutMs?: number): PeakSearchDeps => {
    const env = fixtureTerrainEnv(server.origin, { key, timeoutMs });
    return {
      loadTile: (t, cache) => loadTileBytes(t, cache, env),
      // Puts the threshold near the top of its random range, at the ZMT altitude plus 50.99 m.
      newRandom: () => fixedRandom(0.99),
      declination: () => 1.5,
      ...peakGeodesy,
    };
  };

  it("finds exactly the known peaks within reach of the start, highest first", async () => {
    const found = await findPeaks(request, depsWith());
    const expected = ["P1", "P2", "P3", "P4", "P5"].map(peakPosition);
    expect(found).toHaveLength(5);
    found.forEach((p, k) => {
      expect(p.latitude).toBeCloseTo(expected[k]!.lat, 9);
      expect(p.longitude).toBeCloseTo(expected[k]!.lng, 9);
      expect(p.elevation).toBeCloseTo(expected[k]!.top, 6);
    });
    // The field's sixth peak in reach and the higher one beyond 2000 m are what was left out.
    expect(distanceMeters(start, peakPosition("P6"))).toBeLessThan(2000);
    expect(distanceMeters(start, peakPosition("P7"))).toBeGreaterThan(2000);
    expect(fieldPeaks).toHaveLength(8);
  });

  // A rejected tile load would pass through `findPeaks` unchanged, so the expected
  // `NoTerrainError` also shows that the loader turns each fault into missing bytes. For a hanging
  // service the whole search should take about one 300 ms limit, since the tiles wait side by
  // side.
  it.each(tileFaults)("with every tile failing (%s) the search fails within the limit", async (fault) => {
    // A long limit for the other faults, so that a busy machine is never mistaken for a wait.
    const limitMs = fault === "hang" ? 300 : 8000;
    const t0 = Date.now();
    await expect(findPeaks(request, depsWith(faultKey(fault), limitMs))).rejects.toBeInstanceOf(
      NoTerrainError,
    );
    expect(Date.now() - t0).toBeLessThan(8000);
  });

  it("skips one missing tile and finds the peaks of the others", async () => {
    server.setTileFault(12, HOME_TILE.x + 1, HOME_TILE.y, "500");
    try {
      expect(await findPeaks(request, depsWith())).toHaveLength(5);
    } finally {
      // Cleared even when the expectation fails, because the server is shared by the tests of this
      // group.
      server.setTileFault(12, HOME_TILE.x + 1, HOME_TILE.y, undefined);
    }
  });
});

describe("PeakSearchRunner", () => {
  const zmt = new Zone({ point: GeoPoint.at(42.55, 8.75), altitude: new Altitude(300) });
  const calculation = new Calculation({
    zmtZone: zmt,
    dropGeometry: new DropGeometry({ releasePoint: GeoPoint.at(42.55, 8.76) }),
  });

  function setup(
    deps: Partial<PeakSearchDeps>,
    inMap = true,
    setPeaks?: (p: readonly GeoPoint[]) => unknown,
  ) {
    const events = new EventStream<KestraneEvents>();
    const seen: KestraneEvents[] = [];
    events.listen((e) => seen.push(e));
    const stored: (readonly GeoPoint[])[] = [];
    const failures: unknown[] = [];
    const requests: unknown[] = [];
    const runner = new PeakSearchRunner(
      {
        currentCalculation: () => calculation,
        setPeaks: setPeaks ?? ((p) => stored.push(p)),
        terrainCache: () => undefined,
        onSearchFailed: (e) => failures.push(e),
      },
      {
        loadTile: async (t) => {
          requests.push(t);
          return terrain([]);
        },
        newRandom: () => fixedRandom(0),
        // The overrides come last so that they win. A test that passes its own `loadTile`
        // therefore leaves `requests` empty, whatever the search asks for.
        declination: () => 0,
        ...peakGeodesy,
        ...deps,
      },
    );
    const stop = runner.listen(events, () => inMap);
    // A timer turn lets the pending promise callbacks run before a test looks at the events and
    // lists.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { runner, events, seen, stored, failures, flush, requests, stop };
  }

  /** Tiles that answer only when told to. */
  const waiting: ((bytes: Uint8Array | undefined) => void)[] = [];
  // Takes all waiting resolvers out of the list at once, so that the next search starts with an
  // empty one. Calling it straight after `search()` works only because all tiles are requested
  // before the search first waits.
  const answer = (bytes: Uint8Array | undefined) => waiting.splice(0).forEach((resolve) => resolve(bytes));

  it("holds { running, failed } for any reader: running through a search, a failure until cleared or the next search", async () => {
    const s = setup({ loadTile: () => new Promise((resolve) => waiting.push(resolve)) });
    const states: string[] = [];
    s.runner.store.subscribe((st) => states.push(`${st.running}/${st.failed}`));
    const first = s.runner.search();
    expect(s.runner.state).toEqual({ running: true, failed: false });
    // A second search is refused while one runs; it must neither change the state nor send another
    // event.
    expect(s.runner.search()).toBeUndefined();
    // No tile has bytes, so the search ends in `NoTerrainError`, which shows up as `failed`.
    answer(undefined);
    await first;
    expect(s.runner.state).toEqual({ running: false, failed: true });
    s.runner.clearFailure();
    expect(s.runner.state.failed).toBe(false);
    const second = s.runner.search();
    answer(terrain([]));
    await second;
    // Clearing the failure is a state change of its own, the third entry, but sends nothing on the
    // event stream, which carries only the two start and end pairs.
    expect(states).toEqual(["true/false", "false/true", "false/false", "true/false", "false/false"]);
    expect(s.seen).toEqual([
      KestraneEvents.peaksRunning,
      KestraneEvents.peaksEnded,
      KestraneEvents.peaksRunning,
      KestraneEvents.peaksEnded,
    ]);
  });

  it("starts nothing while no map listens; a search under way ends on the stream it started on", async () => {
    const s = setup({ loadTile: () => new Promise((resolve) => waiting.push(resolve)) });
    const running = s.runner.search();
    // The map goes and comes back with the same stream: the old listener's end leaves the new one.
    const stopOld = s.runner.listen(new EventStream<KestraneEvents>());
    const stopNew = s.runner.listen(s.events);
    // Called after the newer `listen`, on purpose: ending an old listener late must not detach the
    // one that replaced it. The search started below shows that the runner is still attached.
    stopOld();
    answer(terrain([]));
    await running;
    await s.flush();
    expect(s.seen).toEqual([KestraneEvents.peaksRunning, KestraneEvents.peaksEnded]);
    expect(s.runner.search()).toBeDefined();
    stopNew();
    await s.flush();
    const idle = setup({});
    idle.stop();
    expect(idle.runner.search()).toBeUndefined();
    expect(idle.requests).toEqual([]);
  });

  // Here the search itself succeeds and only storing its list is rejected. That must reach
  // `onSearchFailed` once, and the end event must still go out so that listeners do not see a
  // search running for good.
  it("reports a peaks save that fails, and still ends the search", async () => {
    const s = setup({}, true, () => Promise.reject(new Error("disk full")));
    await s.runner.onPeakSearchEvent(KestraneEvents.getPeaks);
    await s.flush();
    expect(s.runner.searching).toBe(false);
    expect(s.failures).toEqual([new Error("disk full")]);
    expect(s.seen).toEqual([KestraneEvents.peaksRunning, KestraneEvents.peaksEnded]);
  });

  it("brackets a search with peaksRunning and peaksEnded and stores its list", async () => {
    const s = setup({});
    const done = s.runner.onPeakSearchEvent(KestraneEvents.getPeaks);
    // Checked before any await: the flag has to be set as soon as the event is handled, or a
    // second `getPeaks` could start a parallel search.
    expect(s.runner.searching).toBe(true);
    expect(s.runner.onPeakSearchEvent(KestraneEvents.getPeaks)).toBeUndefined();
    await done;
    await s.flush();
    expect(s.runner.searching).toBe(false);
    // One stored list that is empty. Flat ground has no peaks, and that is a valid result to
    // store, unlike a failed search, which stores nothing.
    expect(s.stored).toEqual([[]]);
    expect(s.seen).toEqual([KestraneEvents.peaksRunning, KestraneEvents.peaksEnded]);
  });

  // The three causes fail at different points: no bytes from any tile, a `RangeError` when the
  // short image is read, and a rejection of the load itself. The caller sees the same outcome for
  // each, with one report and a complete pair of events.
  it.each([
    ["no tile", async () => undefined],
    ["a short image", async () => new Uint8Array(10)],
    ["a thrown error", () => Promise.reject(new Error("boom"))],
  ])("a failed search (%s) ends, stores nothing and is reported", async (_, loadTile) => {
    const s = setup({ loadTile });
    await s.runner.onPeakSearchEvent(KestraneEvents.getPeaks);
    await s.flush();
    expect(s.runner.searching).toBe(false);
    expect(s.stored).toEqual([]);
    expect(s.failures).toHaveLength(1);
    expect(s.seen).toEqual([KestraneEvents.peaksRunning, KestraneEvents.peaksEnded]);
  });

  it.each([
    ["another event", KestraneEvents.update, true],
    ["an overlay outside a map view", KestraneEvents.getPeaks, false],
  ])("ignores %s without any event", async (_, event, inMap) => {
    const s = setup({}, inMap);
    expect(s.runner.onPeakSearchEvent(event)).toBeUndefined();
    await s.flush();
    expect(s.seen).toEqual([]);
    expect(s.requests).toEqual([]);
  });
});
