import { Calculation, compareNullable, SavedRecord } from "../records";

/** One row of the history table; a row is itself, whatever its content. */
export interface HistoryRow {
  selected: boolean;
  readonly record: SavedRecord;
}

/** 0 sorts by name, 1 by date. */
export type HistorySortColumn = 0 | 1;

/** The rows of a freshly opened page, in the order of the entries, none selected. */
export function historyRows(entries: readonly SavedRecord[]): HistoryRow[] {
  return entries.map((record) => ({ selected: false, record }));
}

/**
 * The rows sorted by name or date. Ascending puts rows without the key last, descending first;
 * names compare by their UTF-16 code units, so capitals come before small letters.
 */
export function sortHistoryRows(
  rows: readonly HistoryRow[],
  column: HistorySortColumn,
  ascending: boolean,
): HistoryRow[] {
  const key = column === 0 ? (r: HistoryRow) => r.record.name : (r: HistoryRow) => r.record.date;
  return [...rows].sort((a, b) =>
    ascending ? compareNullable(key(a), key(b)) : compareNullable(key(b), key(a)),
  );
}

/**
 * The rows after a deletion the store refused: the removed rows are back, in the current sort, or
 * in the order the page opened with when it was not sorted.
 */
export function rowsBack(
  rows: readonly HistoryRow[],
  removed: readonly HistoryRow[],
  entries: readonly SavedRecord[],
  sort: { column: HistorySortColumn | undefined; ascending: boolean },
): HistoryRow[] {
  const back = removed.filter((r) => !rows.includes(r));
  if (sort.column !== undefined) return sortHistoryRows([...rows, ...back], sort.column, sort.ascending);
  const place = (r: HistoryRow) => entries.indexOf(r.record);
  return [...rows, ...back].sort((a, b) => place(a) - place(b));
}

/** The direction a tap on a header sorts in: ascending on a new column, reversed on the current one. */
export function nextSortAscending(
  current: HistorySortColumn | undefined,
  ascending: boolean,
  tapped: HistorySortColumn,
): boolean {
  return current === tapped ? !ascending : true;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy HH'H'mm" in the device's time zone, from microseconds since the epoch. */
export function historyDateText(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  return (
    `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, "0")} ` +
    `${twoDigits(d.getHours())}H${twoDigits(d.getMinutes())}`
  );
}

/** The row's background: selected, a grey stripe on even places, or none. */
export function historyRowShade(index: number, selected: boolean): "selected" | "stripe" | "none" {
  if (selected) return "selected";
  return index % 2 === 0 ? "stripe" : "none";
}

/** What the history needs of the local store. */
export interface HistoryStore {
  loadCalculations(): Calculation[] | undefined;
  /** The key this very stored calculation is kept under. */
  calculationKeyOf(calculation: Calculation): number | undefined;
  deleteCalculationKeys(keys: readonly number[]): Promise<void>;
}

/** Deletes the stored entries of these calculations, each by its own key, in one write. */
function deleteStored(store: HistoryStore, found: readonly Calculation[]): Promise<void> {
  const keys = [...new Set(found.map((c) => store.calculationKeyOf(c)))].filter(
    (k): k is number => k !== undefined,
  );
  return keys.length === 0 ? Promise.resolve() : store.deleteCalculationKeys(keys);
}

/**
 * The stored calculation an entry stands for, read afresh: the entry itself while it is still
 * stored, else the first, newest, with the same content (a plain record: same name and date).
 */
export function findStoredCalculation(store: HistoryStore, entry: SavedRecord): Calculation | undefined {
  const list = store.loadCalculations();
  if (!list) return undefined;
  if (entry instanceof Calculation && list.includes(entry)) return entry;
  return list.find((stored) =>
    entry instanceof Calculation
      ? stored.equals(entry)
      : stored.name === entry.name && stored.date === entry.date,
  );
}

/** The home screen's side of the history: the current calculation and the renewal of the map. */
export interface HistoryHost {
  readonly current: Calculation;
  /** Makes a calculation current without saving it. */
  setCurrent(calculation: Calculation): void;
  /** The current calculation was replaced: the map screen starts afresh. */
  onChanged(): void;
}

/** Opens an entry: gives true when it was found and made current (the page then closes). */
export function openSavedCalculation(entry: SavedRecord, store: HistoryStore, host: HistoryHost): boolean {
  const found = findStoredCalculation(store, entry);
  if (!found) return false;
  host.setCurrent(found);
  host.onChanged();
  return true;
}

export function resetCurrentCalculation(host: HistoryHost): void {
  host.setCurrent(Calculation.empty());
  host.onChanged();
}

/**
 * Deletes the stored entry of a row (the row's own one while it is stored, so an identical older
 * entry is left alone); when it is the current calculation, an empty one takes its place.
 */
export function deleteSavedCalculation(
  entry: SavedRecord,
  store: HistoryStore,
  host: HistoryHost,
): Promise<void> {
  const found = findStoredCalculation(store, entry);
  if (!found) return Promise.resolve();
  const written = deleteStored(store, [found]);
  if (found.equals(host.current)) resetCurrentCalculation(host);
  return written;
}

/** Deletes several entries in one write; the current calculation among them is replaced once. */
export function deleteSavedCalculations(
  entries: readonly SavedRecord[],
  store: HistoryStore,
  host: HistoryHost,
): Promise<void> {
  const found = entries
    .map((entry) => findStoredCalculation(store, entry))
    .filter((c): c is Calculation => c !== undefined);
  if (found.length === 0) return Promise.resolve();
  const written = deleteStored(store, found);
  if (found.some((c) => c.equals(host.current))) resetCurrentCalculation(host);
  return written;
}
