// Edits the current calculation of the store in the folder given, without end, as fast as the
// saves allow, printing "saved N" once each save is acknowledged. The crash test kills it.
import { NodeFileSystem } from "../platform/node-file-system";
import { CalculationEditSaver } from "./edit-saver";
import { LocalStore } from "./local-store";
import { Calculation } from "./stored";

const store = new LocalStore(new NodeFileSystem(process.argv[2]!), { log: () => {} });
await store.openLocalStore();
const saver = new CalculationEditSaver(Promise.resolve(store));
const newest = store.loadCalculationEntries()![0];
let state = newest?.calculation ?? Calculation.empty();
saver.replaced(newest?.key);
let n = Number(/^edit (\d+)$/.exec(state.name ?? "")?.[1] ?? -1);
for (;;) {
  n += 1;
  state = state.copyWith(Date.now() * 1000, { name: `edit ${n}` });
  await saver.saveEdit(state);
  // Synchronous on a pipe: the line is out before the next edit starts.
  process.stdout.write(`saved ${n}\n`);
}
