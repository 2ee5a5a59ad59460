import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node-file-system";
import { LocalStore } from "./local-store";

const child = fileURLToPath(new URL("./local-store-crash.child.ts", import.meta.url));
const root = mkdtempSync(join(tmpdir(), "kestrane-crash-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Runs the editing child on the folder and kills it (SIGKILL) at a random moment after its
 * `acks`-th acknowledged save; gives the number of the last edit it acknowledged.
 */
function editUntilKilled(folder: string, acks: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ["--import", "tsx", child, folder], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    let seen = 0;
    let killing = false;
    proc.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      out += chunk;
      seen += chunk.split("\n").length - 1;
      if (seen >= acks && !killing) {
        killing = true;
        // Somewhere inside one of the next edits: its encoding, its write or its flush.
        setTimeout(() => proc.kill("SIGKILL"), Math.random() * 3);
      }
    });
    proc.stderr.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
    proc.on("error", reject);
    proc.on("close", (_code, signal) => {
      if (signal !== "SIGKILL") return reject(new Error(`the child ended on its own: ${err}`));
      const numbers = [...out.matchAll(/^saved (\d+)$/gm)].map((m) => Number(m[1]));
      resolve(numbers.length > 0 ? numbers[numbers.length - 1]! : -1);
    });
  });
}

async function historyOf(folder: string): Promise<string[]> {
  const store = new LocalStore(new NodeFileSystem(folder), { log: () => {} });
  await store.openLocalStore();
  const names = store.loadCalculations()!.map((c) => c.name ?? "");
  await store.closeLocalStore();
  return names;
}

describe("the local store killed during edits", () => {
  it("always reopens with the last acknowledged edit, as the one entry of the history", async () => {
    // Fifty kills: three folders side by side, the kills of each one after another on its files.
    const folders = Array.from({ length: 3 }, (_, i) => join(root, `store-${i}`));
    const failures: string[] = [];
    await Promise.all(
      folders.map(async (folder) => {
        let last = -1;
        for (let round = 0; round < (folder === folders[0] ? 18 : 16); round++) {
          const acked = await editUntilKilled(folder, 1 + Math.floor(Math.random() * 30));
          if (acked <= last) failures.push(`${folder} round ${round}: the child started again from ${acked}`);
          const history = await historyOf(folder);
          const newest = Number(/^edit (\d+)$/.exec(history[0] ?? "")?.[1] ?? -1);
          // The edit under way when the kill came may have reached the file, never less.
          if (history.length !== 1 || newest < acked || newest > acked + 1) {
            failures.push(`${folder} round ${round}: acknowledged ${acked}, found [${history.join(", ")}]`);
          }
          last = Math.max(acked, newest);
        }
      }),
    );
    expect(failures).toEqual([]);
  }, 60_000);
});
