/*
 * Holds the in-memory and the Node file system to the same behaviour for positional reads and
 * writes, renames, removal and locks. The shared suite receives a factory, and each of its tests
 * builds its own file system, so files and locks do not carry over from one test to the next. The
 * Node factory works in fresh temporary folders and records them in a list that the final hook
 * deletes from disk.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { MemoryFileSystem, type FileSystem } from "./file-system";
import { NodeFileSystem } from "./node-file-system";

const folders: string[] = [];
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

function nodeFs(): FileSystem {
  const folder = mkdtempSync(join(tmpdir(), "kestrane-fs-"));
  folders.push(folder);
  // Only the parent folder exists at this point; "documents" itself has not been made.
  return new NodeFileSystem(join(folder, "documents"));
}

const bytes = (...b: number[]) => Uint8Array.from(b);

describe.each<[string, () => FileSystem]>([
  ["memory", () => new MemoryFileSystem()],
  ["node:fs", nodeFs],
])("the %s file system", (_, make) => {
  it("creates a file on open and reads and writes at positions", async () => {
    const fs = make();
    expect(await fs.exists("a")).toBe(false);
    const h = await fs.open("a");
    expect(await fs.exists("a")).toBe(true);
    expect(await h.size()).toBe(0);
    await h.write(0, bytes(1, 2, 3));
    await h.write(3, bytes(4, 5));
    // Writes inside the existing content: 1 2 3 4 5 becomes 1 9 3 4 5 and the length stays 5.
    await h.write(1, bytes(9));
    await h.flush();
    expect([...(await h.read(0, 10))]).toEqual([1, 9, 3, 4, 5]);
    expect([...(await h.read(3, 1))]).toEqual([4]);
    // Offset 8 lies past the end at 5, which must give an empty result and not an error.
    expect([...(await h.read(8, 4))]).toEqual([]);
    await h.truncate(2);
    expect(await h.size()).toBe(2);
    await h.close();
    const again = await fs.open("a");
    expect([...(await again.read(0, 10))]).toEqual([1, 9]);
    await again.close();
  });

  it("renames over an existing file and removes a missing one quietly", async () => {
    const fs = make();
    for (const [name, b] of [
      ["old", bytes(1)],
      ["new", bytes(2, 2)],
    ] as const) {
      const h = await fs.open(name);
      await h.write(0, b);
      await h.close();
    }
    await fs.rename("new", "old");
    expect(await fs.exists("new")).toBe(false);
    const h = await fs.open("old");
    expect([...(await h.read(0, 4))]).toEqual([2, 2]);
    await h.close();
    await fs.remove("old");
    await fs.remove("old");
    expect(await fs.exists("old")).toBe(false);
  });

  it("gives its lock to one holder at a time", async () => {
    const fs = make();
    const release = await fs.tryLock("store");
    expect(release).toBeTypeOf("function");
    expect(await fs.tryLock("store")).toBeUndefined();
    expect(await fs.tryLock("other")).toBeTypeOf("function");
    release!();
    expect(await fs.tryLock("store")).toBeTypeOf("function");
  });
});

// Stands outside the shared suite because the memory file system uses names as plain map keys and
// would accept this one.
it("refuses file names that would leave the folder", async () => {
  await expect(nodeFs().open("../x")).rejects.toThrow("Invalid file name");
});
