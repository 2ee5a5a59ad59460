/*
 * Maps flat file names to paths under one folder and serves them through node:fs/promises. Opening
 * a file creates the folder first and returns a handle whose functions share one descriptor; reads
 * and writes pass explicit offsets, so no file position has to be kept. Locks sit in a
 * module-level set, so two instances on the same folder string exclude each other.
 */
import { mkdir, open, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FileHandle, FileSystem } from "./file-system";

// Locks of this process, by folder and name: enough for tests and tools, which run in one process.
const heldLocks = new Set<string>();

/** A folder on disk through node:fs (tests, benchmarks and tools). */
export class NodeFileSystem implements FileSystem {
  /** rename(2) replaces the target in one step. */
  readonly atomicRename = true;
  private ready: Promise<unknown> | undefined;

  constructor(readonly folder: string) {}

  private path(name: string): string {
    // A separator or ".." would let join lead out of the folder or into a subfolder.
    if (name.includes("/") || name.includes("\\") || name === "." || name === "..") {
      throw new Error(`Invalid file name: ${name}`);
    }
    return join(this.folder, name);
  }

  async open(name: string): Promise<FileHandle> {
    this.ready ??= mkdir(this.folder, { recursive: true });
    await this.ready;
    const path = this.path(name);
    // "r+" keeps the content but fails on a missing file; "w+" creates one but would empty an
    // existing file, so it runs only after ENOENT.
    const fh = await open(path, "r+").catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
      return open(path, "w+");
    });
    return {
      size: async () => (await fh.stat()).size,
      read: async (offset, length) => {
        const buffer = new Uint8Array(length);
        let done = 0;
        // One read may return fewer bytes than asked. Reading 4 bytes at offset 8 of a 10-byte
        // file gets 2, then 0, and returns 2 bytes.
        while (done < length) {
          const { bytesRead } = await fh.read(buffer, done, length - done, offset + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === length ? buffer : buffer.slice(0, done);
      },
      write: async (offset, data) => {
        let done = 0;
        while (done < data.length) {
          const { bytesWritten } = await fh.write(data, done, data.length - done, offset + done);
          done += bytesWritten;
        }
      },
      truncate: (length) => fh.truncate(length),
      flush: () => fh.datasync(),
      close: () => fh.close(),
    };
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
  }

  async tryLock(name: string): Promise<(() => void) | undefined> {
    // No path can contain a NUL, so folder "a" with name "bc" and folder "ab" with name "c" get
    // different keys.
    const key = `${this.folder}\u0000${name}`;
    if (heldLocks.has(key)) return undefined;
    heldLocks.add(key);
    return () => heldLocks.delete(key);
  }
}
