import { beforeAll, describe, expect, it } from "vitest";
import { Calculation, GeoPoint, SavedRecord, SaveStatus, Zone } from "../records";
import {
  deleteSavedCalculation,
  deleteSavedCalculations,
  findStoredCalculation,
  historyDateText,
  historyRowShade,
  historyRows,
  nextSortAscending,
  openSavedCalculation,
  rowsBack,
  sortHistoryRows,
  type HistoryHost,
  type HistoryStore,
} from "./history";

// historyDateText reads local hours and days, so the expected texts hold only in a fixed zone.
beforeAll(() => {
  // Summer time in Paris is two hours ahead of UTC.
  process.env.TZ = "Europe/Paris";
});

/**
 * The inputs end in Z, so the instant does not depend on the zone; only the formatted text does.
 */
const micros = (iso: string) => new Date(iso).getTime() * 1000;

describe("historyDateText", () => {
  // Winter adds one hour (08:05 gives 09H05) and July two, so 22:30 on the 14th becomes 00H30 on
  // the 15th. Seconds are dropped, not rounded.
  it.each([
    ["2024-01-01T08:05:00Z", "01/01/2024 09H05"],
    ["2023-03-05T13:07:59Z", "05/03/2023 14H07"],
    ["2024-07-14T22:30:00Z", "15/07/2024 00H30"],
    ["2024-12-31T22:59:00Z", "31/12/2024 23H59"],
  ])("%s reads %s in Paris", (iso, text) => {
    expect(historyDateText(micros(iso))).toBe(text);
  });

  it("keeps the minute of a date a few microseconds before the next one", () => {
    // One microsecond less floors to 08:05:59.999; rounding to the nearest millisecond would
    // already read 09H06.
    expect(historyDateText(micros("2024-01-01T08:06:00Z") - 1)).toBe("01/01/2024 09H05");
  });
});

const calc = (name: string | undefined, date: number | undefined, opacity = 0) =>
  new Calculation({ name, date, overlayOpacity: opacity });

describe("sortHistoryRows", () => {
  // One entry lacks a name and another lacks a date, so each column has exactly one absent key to
  // place.
  const entries = [calc(undefined, 5), calc("b", undefined), calc("B", 3), calc("a", 9), calc("é", 1)];
  const names = (rows: { record: SavedRecord }[]) => rows.map((r) => r.record.name ?? "-");
  const dates = (rows: { record: SavedRecord }[]) => rows.map((r) => r.record.date ?? "-");

  it("sorts names by code units, absent last ascending and first descending", () => {
    const rows = historyRows(entries);
    expect(names(sortHistoryRows(rows, 0, true))).toEqual(["B", "a", "b", "é", "-"]);
    // Descending swaps the arguments of the comparison instead of moving absent keys separately,
    // so the nameless row goes from last to first.
    expect(names(sortHistoryRows(rows, 0, false))).toEqual(["-", "é", "b", "a", "B"]);
  });

  it("sorts dates oldest first on the first tap, newest first with undated first on the second", () => {
    const rows = historyRows(entries);
    expect(dates(sortHistoryRows(rows, 1, true))).toEqual([1, 3, 5, 9, "-"]);
    expect(dates(sortHistoryRows(rows, 1, false))).toEqual(["-", 9, 5, 3, 1]);
  });

  it("keeps the row objects, so a selection follows its row", () => {
    const rows = historyRows(entries);
    // Row 3 is "a", which sorting moves to index 1. The sort copies the array but not the rows, so
    // the flag travels with the object.
    rows[3]!.selected = true;
    const sorted = sortHistoryRows(rows, 0, true);
    expect(sorted.filter((r) => r.selected)).toEqual([rows[3]]);
    expect(new Set(sorted)).toEqual(new Set(rows));
  });

  it("a new column sorts ascending, the same column reverses", () => {
    expect(nextSortAscending(undefined, true, 1)).toBe(true);
    expect(nextSortAscending(1, true, 1)).toBe(false);
    expect(nextSortAscending(1, false, 1)).toBe(true);
    // Leaving a descending date sort for the name column starts ascending again; the old direction
    // counts only when the same column is tapped.
    expect(nextSortAscending(1, false, 0)).toBe(true);
  });

  it("stripes even places unless selected", () => {
    expect([0, 1, 2].map((i) => historyRowShade(i, false))).toEqual(["stripe", "none", "stripe"]);
    expect(historyRowShade(1, true)).toBe("selected");
  });
});

/** The history box in memory: entries under keys, deleted by key. */
class MemoryHistoryStore implements HistoryStore {
  /**
   * One inner array per write, so a single write of three keys can be told from three separate
   * writes.
   */
  deleted: number[][] = [];
  entries: Map<number, Calculation>;
  constructor(stored: Calculation[] | undefined) {
    // Keys start at 1 in the order given: in [older, other], other is kept under 2.
    this.entries = new Map((stored ?? []).map((c, i) => [i + 1, c]));
    // Stands for a store that cannot give its list, which differs from one that gives an empty
    // list.
    if (!stored) this.loadCalculations = () => undefined;
  }
  get stored() {
    return [...this.entries.values()];
  }
  loadCalculations(): Calculation[] | undefined {
    // Newest first, with undated entries counted as newest. findStoredCalculation takes the first
    // match, so this order is what makes it the newest one.
    return this.stored.sort((a, b) => (b.date ?? Infinity) - (a.date ?? Infinity));
  }
  calculationKeyOf(c: Calculation) {
    // Compares by identity, so an equal copy that was never stored has no key.
    for (const [key, stored] of this.entries) if (stored === c) return key;
    return undefined;
  }
  /** The error each deletion fails with, while set. */
  refuse: Error | undefined;
  deleteCalculationKeys(keys: readonly number[]) {
    // Rejects before touching the map, so a refused deletion removes nothing and is not recorded.
    if (this.refuse) return Promise.reject(this.refuse);
    for (const key of keys) this.entries.delete(key);
    this.deleted.push([...keys]);
    return Promise.resolve();
  }
}

class Host implements HistoryHost {
  /**
   * Counts map renewals only; setCurrent alone leaves it unchanged, so a missing or doubled
   * onChanged shows up.
   */
  changes = 0;
  constructor(public current: Calculation) {}
  setCurrent(c: Calculation) {
    this.current = c;
  }
  onChanged() {
    this.changes += 1;
  }
}

describe("open and delete over the store", () => {
  const zone = new Zone({ name: "ZMT", point: new GeoPoint({ latitude: 45, longitude: 5 }) });
  const older = new Calculation({ name: "drop", date: 100, zmtZone: zone });
  const newer = new Calculation({ name: "drop", date: 200, zmtZone: zone });
  const other = calc("other", 150, 0.5);

  it("finds the entry itself while stored, else the newest of the same content", () => {
    const store = new MemoryHistoryStore([older, newer, other]);
    expect(findStoredCalculation(store, older)).toBe(older);
    const copy = new Calculation({ name: "drop", date: 1, zmtZone: zone });
    // The copy is not stored, so content decides. Its date is 1 and still matches, so equality has
    // to ignore dates; newer (200) is listed before older (100).
    expect(findStoredCalculation(store, copy)).toBe(newer);
    expect(findStoredCalculation(store, new SavedRecord({ name: "other", date: 150 }))).toBe(other);
    // A plain record needs both name and date to match, so one unit off in the date finds nothing.
    expect(findStoredCalculation(store, new SavedRecord({ name: "other", date: 151 }))).toBeUndefined();
    expect(findStoredCalculation(new MemoryHistoryStore(undefined), older)).toBeUndefined();
  });

  it("opening makes the stored calculation current without saving it and renews the map", () => {
    const store = new MemoryHistoryStore([older, other]);
    const host = new Host(other);
    expect(openSavedCalculation(older, store, host)).toBe(true);
    expect(host.current).toBe(older);
    expect(host.changes).toBe(1);
    expect(store.deleted).toEqual([]);
    // An entry that is not found returns before the host is touched, so the count stays at 1.
    expect(openSavedCalculation(calc("gone", 1), store, host)).toBe(false);
    expect(host.changes).toBe(1);
  });

  it("deleting the current calculation replaces it by an empty one; another leaves it", async () => {
    const store = new MemoryHistoryStore([older, other]);
    const host = new Host(other);
    await deleteSavedCalculation(older, store, host);
    expect(host.current).toBe(other);
    expect(host.changes).toBe(0);
    await deleteSavedCalculation(other, store, host);
    expect(host.current.equals(Calculation.empty())).toBe(true);
    // Checked separately because equality ignores the date.
    expect(host.current.date).toBeUndefined();
    expect(host.changes).toBe(1);
    expect(store.stored).toEqual([]);
  });

  it("a row deletes its own entry, not an identical older one; one no longer stored deletes nothing", async () => {
    const twin = new Calculation({ name: "drop", date: 50, zmtZone: zone });
    const twins = new MemoryHistoryStore([twin, older, other]);
    // The twin has equal content under key 1, but older is itself in the list and is returned as
    // is, so only key 2 goes.
    await deleteSavedCalculation(older, twins, new Host(other));
    expect(twins.stored).toEqual([twin, other]);

    const store = new MemoryHistoryStore([other]);
    const host = new Host(other);
    await deleteSavedCalculation(older, store, host);
    expect(store.deleted).toEqual([]);
    expect(host.changes).toBe(0);
  });

  it.each([
    ["the first selected", "other", 1],
    ["a later selected", "third", 1],
    ["the last selected", "fourth", 1],
    ["not selected", "drop", 0],
  ])(
    "deletes the selected ones in one write, in order; current %s (%s): renewed %i times",
    async (_, name, renewed) => {
      const third = calc("third", 50);
      const fourth = calc("fourth", 40);
      const store = new MemoryHistoryStore([older, other, third, fourth]);
      const current = store.stored.find((c) => c.name === name)!;
      const host = new Host(current);
      await deleteSavedCalculations([other, calc("gone", 1), third, fourth], store, host);
      // The entry "gone" is dropped and the other three keep the order of the selection, under
      // keys 2, 3 and 4.
      expect(store.deleted).toEqual([[2, 3, 4]]);
      expect(store.stored).toEqual([older]);
      expect(host.changes).toBe(renewed);
      if (renewed) expect(host.current.equals(Calculation.empty())).toBe(true);
      else expect(host.current).toBe(older);
      // With nothing found there is no write at all, not even an empty one.
      await deleteSavedCalculations([calc("gone", 1)], store, host);
      expect(store.deleted.length).toBe(1);
    },
  );

  it("writes one key once for a row selected twice, and nothing for an entry without a key", async () => {
    const store = new MemoryHistoryStore([older, other]);
    await deleteSavedCalculations([other, other], store, new Host(older));
    // Both selections resolve to key 2, and the set of keys keeps it once.
    expect(store.deleted).toEqual([[2]]);
    const keyless = new MemoryHistoryStore([older]);
    // The entry is still found here, but its undefined key is filtered out, which leaves nothing
    // to write.
    keyless.calculationKeyOf = () => undefined;
    await deleteSavedCalculations([older], keyless, new Host(other));
    await deleteSavedCalculation(older, keyless, new Host(other));
    expect(keyless.deleted).toEqual([]);
  });
});

describe("a deletion the store refuses", () => {
  const entries = [calc(undefined, 5), calc("b", 4), calc("a", 3), calc("c", 2)];

  it("fails, leaving every entry stored, so the page can say so", async () => {
    const store = new MemoryHistoryStore(entries);
    store.refuse = new Error("disk");
    const host = new Host(entries[1]!);
    await expect(deleteSavedCalculation(entries[2]!, store, host)).rejects.toThrow("disk");
    await expect(deleteSavedCalculations(entries.slice(0, 2), store, host)).rejects.toThrow("disk");
    expect(store.stored).toEqual(entries);
  });

  it.each([
    ["unsorted: in the order the page opened with", undefined, true, ["-", "b", "a", "c"]],
    ["sorted by name", 0 as const, true, ["a", "b", "c", "-"]],
    ["sorted by date, newest first", 1 as const, false, ["-", "b", "a", "c"]],
  ])("brings its rows back, %s", (_, column, ascending, names) => {
    const rows = sortHistoryRows(historyRows(entries), column ?? 0, ascending);
    const shown = column === undefined ? historyRows(entries) : rows;
    // Takes the first and third rows shown. Sorted by name these are "a" and "c", leaving "b" and
    // the nameless row, so the returned rows must be merged in between, not appended.
    const removed = [shown[0]!, shown[2]!];
    removed[1]!.selected = true;
    const back = rowsBack(
      shown.filter((r) => !removed.includes(r)),
      removed,
      entries,
      { column, ascending },
    );
    expect(back.map((r) => r.record.name ?? "-")).toEqual(names);
    // The removed row objects themselves come back, so the selection set before the deletion
    // survives.
    expect(back.filter((r) => r.selected)).toEqual([removed[1]]);
    // A row already back is not shown twice.
    expect(rowsBack(back, removed, entries, { column, ascending })).toHaveLength(entries.length);
  });

  it("is told by the save status until the first save that succeeds, of any holder", () => {
    const status = new SaveStatus();
    const deletion = {};
    // No retry is passed for the deletion, so the retry() below has nothing to run and the failure
    // stays.
    status.failed(deletion, Object.assign(new Error("full"), { name: "QuotaExceededError" }));
    expect(status.failure).toBe("full");
    status.retry();
    expect(status.failure).toBe("full");
    const edit = {};
    let retried = 0;
    status.failed(edit, new Error("io"), () => retried++);
    // A success of an unrelated holder clears the deletion's failure and runs the edit's retry
    // once. Holders are told apart by identity, so this new object is not the edit.
    status.saved({});
    // The edit has its own retry and stays failing until a save of it succeeds.
    expect(retried).toBe(1);
    expect(status.failure).toBe("error");
    status.saved(edit);
    expect(status.failure).toBeUndefined();
  });
});
