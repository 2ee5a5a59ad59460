// Times an edit of a calculation through the local store on the browser's own files against an
// IndexedDB put of the same record with strict durability, side by side in this page
// (bench/store-edit.bench.ts).
import { openOpfsFileSystem } from "../../src/platform/opfs-file-system";
import { CalculationEditSaver } from "../../src/records/edit-saver";
import { LocalStore } from "../../src/records/local-store";
import { benchCalculation } from "../../bench/calculation-fixture";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open("kestrane-bench", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("calculations");
  return request(open);
}

function put(db: IDBDatabase, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction("calculations", "readwrite", { durability: "strict" });
    tx.objectStore("calculations").put(value, 1);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// Counts the messages to the file worker, the round trips an edit costs.
let messages = 0;
const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
  messages += 1;
  post.apply(this, args);
} as Worker["postMessage"];

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const storeBench = {
  /**
   * `rounds` rounds of `edits` edits through the store, then as many puts, in turn; a history of
   * `history` calculations. Gives the median time of one edit and of one put, in milliseconds, and
   * the messages to the file worker per edit.
   */
  async run(
    history: number,
    rounds: number,
    edits: number,
  ): Promise<{ edit: number; put: number; messages: number }> {
    const store = new LocalStore(openOpfsFileSystem(), { log: () => {} });
    await store.openLocalStore();
    for (let i = 0; i < history; i++) await store.addCalculation(benchCalculation(i));
    const saver = new CalculationEditSaver(Promise.resolve(store));
    const newest = store.loadCalculationEntries()![0]!;
    saver.replaced(newest.key);
    let state = newest.calculation;
    const db = await openDatabase();
    let date = 1_800_000_000_000_000;
    const editTimes: number[] = [];
    const putTimes: number[] = [];
    let editMessages = 0;
    for (let round = 0; round < rounds; round++) {
      const before = messages;
      let t0 = performance.now();
      for (let i = 0; i < edits; i++) {
        state = state.copyWith(date++, { name: `Edit ${round}.${i}` });
        await saver.saveEdit(state);
      }
      editTimes.push((performance.now() - t0) / edits);
      editMessages += messages - before;
      t0 = performance.now();
      for (let i = 0; i < edits; i++) {
        state = state.copyWith(date++, { name: `Put ${round}.${i}` });
        await put(db, state);
      }
      putTimes.push((performance.now() - t0) / edits);
    }
    db.close();
    await store.closeLocalStore();
    return { edit: median(editTimes), put: median(putTimes), messages: editMessages / (rounds * edits) };
  },
};

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
