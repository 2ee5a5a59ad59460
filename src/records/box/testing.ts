// Test support: a file system that fails or "crashes" at a chosen operation, and what a power cut leaves.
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

type Change =
  | { readonly kind: "write"; readonly offset: number; readonly data: Uint8Array }
  | { readonly kind: "truncate"; readonly length: number };

type NameChange =
  | { readonly kind: "create"; readonly name: string; readonly file: DiskFile }
  | { readonly kind: "remove"; readonly name: string }
  | { readonly kind: "rename"; readonly from: string; readonly to: string };

/** A file's bytes as the disk holds them, and the changes since its last flush. */
class DiskFile {
  pending: Change[] = [];
  constructor(public durable: Uint8Array) {}
}

function applyChange(bytes: Uint8Array, change: Change): Uint8Array {
  const end = change.kind === "write" ? change.offset + change.data.length : change.length;
  const out = new Uint8Array(change.kind === "write" ? Math.max(bytes.length, end) : end);
  out.set(change.kind === "write" ? bytes : bytes.subarray(0, end));
  if (change.kind === "write") out.set(change.data, change.offset);
  return out;
}

function applyNames(names: Map<string, DiskFile>, change: NameChange): void {
  if (change.kind === "create") names.set(change.name, change.file);
  else if (change.kind === "remove") names.delete(change.name);
  else {
    const file = names.get(change.from);
    names.delete(change.from);
    if (file) names.set(change.to, file);
  }
}

/** What a power cut keeps of one list of changes: the first `kept` whole, then part of the next write. */
interface Kept {
  readonly kept: number;
  readonly torn: boolean;
}

function keptOptions(changes: readonly (Change | NameChange)[]): Kept[] {
  const options: Kept[] = [];
  for (let kept = 0; kept <= changes.length; kept++) {
    options.push({ kept, torn: false });
    const next = changes[kept];
    if (next?.kind === "write" && next.data.length > 1) options.push({ kept, torn: true });
  }
  return options;
}

/** A small fixed generator, so that a sampled run is the same run every time. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Wraps a `MemoryFileSystem`. `plan` is asked before each changing operation: returning "fail" makes
 * that operation throw; "crash" makes it and everything after it throw; a number on a write writes
 * only that many bytes, then crashes; `{ failAfter }` on a write writes that many bytes, then throws. After a crash, `afterRestart(fs.inner)` gives the files as a
 * killed process leaves them (every byte written is kept), `powerCuts()` every state a power cut
 * can leave them in.
 * With `renameCopies`, a rename removes the target and copies the file over in pieces of 64 bytes,
 * each a write of its own, as a file system without a one-step rename does.
 *
 * The disk beside the page cache, as a journaling file system keeps it: a file's bytes are on the
 * disk as of its last flush; of its writes and truncations since, a power cut keeps some first ones
 * in order, the last kept write possibly torn (only its beginning). Creations, removals and renames
 * are kept in order too, any first ones of them, until a flush of any file commits them all (the
 * journal's commit). Files are written back independently: a name may be kept without the bytes
 * of its file, as a renamed file that was never flushed comes back empty.
 */
export class FaultyFileSystem implements FileSystem {
  private count = 0;
  crashed = false;
  plan: (op: FileOp) => "ok" | "fail" | "crash" | number | { readonly failAfter: number } = () => "ok";
  readonly atomicRename: boolean;
  private disk:
    { names: Map<string, DiskFile>; live: Map<string, DiskFile>; pending: NameChange[] } | undefined;

  constructor(
    readonly inner: MemoryFileSystem = new MemoryFileSystem(),
    private readonly renameCopies = false,
  ) {
    this.atomicRename = !renameCopies;
  }

  get operations(): number {
    return this.count;
  }

  /** The files the inner file system holds when first used count as flushed. */
  private get model() {
    if (!this.disk) {
      const names = new Map<string, DiskFile>();
      for (const name of this.inner.names()) names.set(name, new DiskFile(this.inner.contentOf(name)!));
      this.disk = { names, live: new Map(names), pending: [] };
    }
    return this.disk;
  }

  private check(op: FileOp["op"], name: string): "ok" | number | { readonly failAfter: number } {
    if (this.crashed) throw new CrashError(`${op} ${name} (after the crash)`);
    const decision = this.plan({ op, name, index: ++this.count });
    if (decision === "fail") throw new Error(`${op} ${name} failed`);
    if (typeof decision === "object" && op !== "write") throw new Error(`${op} ${name} failed`);
    if (decision === "crash") {
      this.crashed = true;
      throw new CrashError(`${op} ${name}`);
    }
    return decision;
  }

  private alive(): void {
    if (this.crashed) throw new CrashError("a read after the crash");
  }

  private flushed(file: DiskFile): void {
    for (const change of file.pending) file.durable = applyChange(file.durable, change);
    file.pending = [];
    const model = this.model;
    for (const change of model.pending) applyNames(model.names, change);
    model.pending = [];
  }

  async open(name: string): Promise<FileHandle> {
    this.check("open", name);
    const model = this.model;
    const h = await this.inner.open(name);
    let file = model.live.get(name);
    if (!file) {
      file = new DiskFile(new Uint8Array(0));
      model.live.set(name, file);
      model.pending.push({ kind: "create", name, file });
    }
    const f = file;
    return {
      size: async () => (this.alive(), h.size()),
      read: async (offset, length) => (this.alive(), h.read(offset, length)),
      write: async (offset, data) => {
        const d = this.check("write", name);
        const part = typeof d === "number" ? d : typeof d === "object" ? d.failAfter : data.length;
        const written = data.slice(0, part);
        await h.write(offset, written);
        f.pending.push({ kind: "write", offset, data: written });
        // A full device: part of the bytes land, and the write fails.
        if (typeof d === "object") throw new Error(`write ${name} failed after ${part} bytes`);
        if (typeof d === "number") {
          this.crashed = true;
          throw new CrashError(`write ${name} after ${d} bytes`);
        }
      },
      truncate: async (length) => {
        this.check("truncate", name);
        await h.truncate(length);
        f.pending.push({ kind: "truncate", length });
      },
      flush: async () => {
        this.check("flush", name);
        await h.flush();
        this.flushed(f);
      },
      close: () => h.close(),
    };
  }

  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.inner.exists(name);
  }

  async remove(name: string): Promise<void> {
    this.check("remove", name);
    const model = this.model;
    await this.inner.remove(name);
    if (model.live.delete(name)) model.pending.push({ kind: "remove", name });
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    if (!this.renameCopies) {
      const model = this.model;
      await this.inner.rename(from, to);
      model.live.set(to, model.live.get(from)!);
      model.live.delete(from);
      model.pending.push({ kind: "rename", from, to });
      return;
    }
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

  /**
   * The files as a power cut now can leave them, one file system per state: every combination of
   * what each file and the names keep, or, where there are more than `limit`, the two extremes
   * (nothing unflushed kept, everything kept) and a fixed sample of the others.
   */
  powerCuts(limit = 200): MemoryFileSystem[] {
    const model = this.model;
    const created = model.pending.flatMap((c) => (c.kind === "create" ? [c.file] : []));
    const files = [...new Set([...model.names.values(), ...model.live.values(), ...created])].filter(
      (f) => f.pending.length > 0,
    );
    const choices = [keptOptions(model.pending), ...files.map((f) => keptOptions(f.pending))];
    const total = choices.reduce((n, c) => n * c.length, 1);
    const picks: number[][] = [];
    if (total <= limit) {
      for (let i = 0; i < total; i++) {
        let rest = i;
        picks.push(
          choices.map((c) => {
            const pick = rest % c.length;
            rest = Math.floor(rest / c.length);
            return pick;
          }),
        );
      }
    } else {
      const random = seeded(total);
      picks.push(
        choices.map(() => 0),
        choices.map((c) => c.length - 1),
      );
      while (picks.length < limit) picks.push(choices.map((c) => Math.floor(random() * c.length)));
    }
    return picks.map((pick) => {
      const names = new Map(model.names);
      const namesKept = choices[0]![pick[0]!]!;
      for (const change of model.pending.slice(0, namesKept.kept)) applyNames(names, change);
      const content = new Map<DiskFile, Uint8Array>();
      files.forEach((f, i) => {
        const { kept, torn } = choices[i + 1]![pick[i + 1]!]!;
        let bytes = f.durable;
        for (const change of f.pending.slice(0, kept)) bytes = applyChange(bytes, change);
        const next = f.pending[kept];
        if (torn && next?.kind === "write") {
          bytes = applyChange(bytes, { ...next, data: next.data.subarray(0, next.data.length >> 1) });
        }
        content.set(f, bytes);
      });
      const out = new MemoryFileSystem();
      for (const [name, f] of names) out.setContent(name, content.get(f) ?? f.durable);
      return out;
    });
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
