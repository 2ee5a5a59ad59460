// Test support: a file system that fails or "crashes" at a chosen operation.
import { MemoryFileSystem, type FileHandle, type FileSystem } from "../../platform/file-system";
import { crc32 } from "./crc32";

export interface FileOp {
  readonly op: "open" | "write" | "truncate" | "flush" | "remove" | "rename";
  readonly name: string;
  /** The operation's number, counting from 1. */
  readonly index: number;
}

export class CrashError extends Error {
  constructor(what: string) {
    super(`crash at ${what}`);
    this.name = "CrashError";
  }
}

/**
 * Wraps a `MemoryFileSystem`. `plan` is asked before each changing operation: returning "fail" makes
 * that operation throw; "crash" makes it and everything after it throw (the files stay as they are,
 * as after a power cut); a number on a write writes only that many bytes, then crashes.
 * With `renameCopies`, a rename removes the target and copies the file over in pieces of 64 bytes,
 * each a write of its own, as a file system without a one-step rename does.
 */
export class FaultyFileSystem implements FileSystem {
  private count = 0;
  crashed = false;
  plan: (op: FileOp) => "ok" | "fail" | "crash" | number = () => "ok";
  readonly atomicRename: boolean;

  constructor(
    readonly inner: MemoryFileSystem = new MemoryFileSystem(),
    private readonly renameCopies = false,
  ) {
    this.atomicRename = !renameCopies;
  }

  get operations(): number {
    return this.count;
  }

  private check(op: FileOp["op"], name: string): "ok" | number {
    if (this.crashed) throw new CrashError(`${op} ${name} (after the crash)`);
    const decision = this.plan({ op, name, index: ++this.count });
    if (decision === "fail") throw new Error(`${op} ${name} failed`);
    if (decision === "crash") {
      this.crashed = true;
      throw new CrashError(`${op} ${name}`);
    }
    return decision;
  }

  private alive(): void {
    if (this.crashed) throw new CrashError("a read after the crash");
  }

  async open(name: string): Promise<FileHandle> {
    this.check("open", name);
    const h = await this.inner.open(name);
    return {
      size: async () => (this.alive(), h.size()),
      read: async (offset, length) => (this.alive(), h.read(offset, length)),
      write: async (offset, data) => {
        const d = this.check("write", name);
        if (typeof d === "number") {
          await h.write(offset, data.subarray(0, d));
          this.crashed = true;
          throw new CrashError(`write ${name} after ${d} bytes`);
        }
        return h.write(offset, data);
      },
      truncate: async (length) => (this.check("truncate", name), h.truncate(length)),
      flush: async () => (this.check("flush", name), h.flush()),
      close: () => h.close(),
    };
  }

  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.inner.exists(name);
  }

  async remove(name: string): Promise<void> {
    this.check("remove", name);
    return this.inner.remove(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    if (!this.renameCopies) return this.inner.rename(from, to);
    const bytes = this.inner.contentOf(from);
    if (!bytes) throw new Error(`File ${from} does not exist`);
    await this.remove(to);
    const target = await this.open(to);
    try {
      for (let at = 0; at < bytes.length; at += 64) await target.write(at, bytes.subarray(at, at + 64));
      await target.flush();
    } finally {
      await target.close();
    }
    await this.remove(from);
  }

  tryLock(name: string): Promise<(() => void) | undefined> {
    return this.inner.tryLock(name);
  }
}

/** The files as a freshly started process finds them: same bytes, nothing open, no lock held. */
export function afterRestart(fs: MemoryFileSystem): MemoryFileSystem {
  const next = new MemoryFileSystem();
  for (const name of fs.names()) next.setContent(name, fs.contentOf(name)!);
  return next;
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
}

export function fromHex(text: string): Uint8Array {
  const parts = text.replace(/\|/g, " ").split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A frame with a right checksum around arbitrary content. */
export function rawFrame(content: Uint8Array): Uint8Array {
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
