import type { FileHandle, FileSystem } from "../../platform/file-system";
import {
  compareKeys,
  damagedRecords,
  DELETED,
  encodeFrames,
  MAX_INT_KEY,
  readFrames,
  UNREADABLE,
  type BoxKey,
  type ParsedFile,
  type ParsedFrame,
} from "./frames";
import type { AdapterRegistry } from "./value-codec";

export const DATA_EXTENSION = ".box";
export const COMPACTION_EXTENSION = ".boxc";
/** Side files that keep the bytes of a damaged file, numbered from 1. */
export const DAMAGED_EXTENSION = ".damaged";

/** Compaction rule: more than this many superseded or deleted frames... */
const COMPACTION_MIN_DEAD = 60;
/** ...amounting to more than this share of the live entries. */
const COMPACTION_DEAD_RATIO = 0.15;

interface Committed {
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

type Effect = readonly [BoxKey, unknown];
interface PendingOp {
  readonly effects: readonly Effect[] | "clear";
}

/**
 * Deletions found right after a damage, before any other frame, are left out: the damage may be
 * the entry written in the same append to replace the deleted one (an edit writes the new version,
 * then the deletion of the old), and an entry come back is better than one lost.
 */
function withoutUnsafeDeletions(frames: readonly ParsedFrame[]): ParsedFrame[] {
  let afterDamage = false;
  return frames.filter((frame) => {
    if (frame.resumed) afterDamage = true;
    if (afterDamage && frame.value === DELETED) return false;
    afterDamage = false;
    return true;
  });
}

/**
 * One box: every entry in memory, the file a sequence of frames appended one write at a time.
 * A write changes the entries the moment it is started and reaches the file afterwards, the writes
 * of the box one after another in the order started; a write that fails is undone in memory and
 * cut back from the file.
 */
export class Box<T = unknown> {
  private readonly entries = new Map<BoxKey, unknown>();
  private sortedKeys: BoxKey[] = [];
  /** What the file holds for each live key, and where; an unreadable frame stays its key's current one. */
  private readonly committed = new Map<BoxKey, Committed>();
  /** Unreadable frames without a readable key: kept in the file like live ones. */
  private orphans: { offset: number; length: number }[] = [];
  private pending: PendingOp[] = [];
  private totalFrames = 0;
  private fileLength = 0;
  /** Largest integer key of any frame of the file, deletions included; -1 when none. */
  private maxFileKey = -1;
  private nextKey = 0;
  private tail: Promise<void> = Promise.resolve();
  private needsCut = false;
  private closed = false;
  private closing: Promise<void> | undefined;
  private broken: Error | undefined;
  private setAside = 0;

  private constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private readonly registry: AdapterRegistry,
    private readonly log: (line: string) => void,
    private handle: FileHandle | undefined,
  ) {}

  get dataFile(): string {
    return this.name + DATA_EXTENSION;
  }

  get compactionFile(): string {
    return this.name + COMPACTION_EXTENSION;
  }

  /**
   * Reads the box's file whole. A frame that cannot be decoded is skipped and kept in the file; a
   * damaged frame is kept in a side file, and the file is cut there and followed by the sound frames
   * found after it; a last frame cut short is just cut.
   */
  static async open<T = unknown>(
    fs: FileSystem,
    name: string,
    registry: AdapterRegistry,
    log: (line: string) => void,
  ): Promise<Box<T>> {
    const box = new Box<T>(name.toLowerCase(), fs, registry, log, undefined);
    await box.load();
    return box;
  }

  private async load(): Promise<void> {
    await this.settleCompactionFile();
    const handle = await this.fs.open(this.dataFile);
    try {
      const size = await handle.size();
      const bytes = await handle.read(0, size);
      this.handle = handle;
      let frames = readFrames(bytes, this.registry);
      if (frames.validLength < size) frames = await this.repair(bytes, frames);
      else this.fileLength = size;
      this.index(frames.frames);
    } catch (error) {
      this.handle = undefined;
      await handle.close().catch(() => {});
      throw error;
    }
  }

  /** Before the data file is read: a compaction file is either made the data file or discarded. */
  private async settleCompactionFile(): Promise<void> {
    if (!(await this.fs.exists(this.compactionFile))) return;
    const hasData = await this.fs.exists(this.dataFile);
    if (!hasData || (await this.copyWasCut())) {
      this.log("Restoring compacted file.");
      await this.fs.rename(this.compactionFile, this.dataFile);
    } else {
      // A compaction that did not finish: the data file is still whole.
      await this.fs.remove(this.compactionFile);
    }
  }

  /**
   * Where a rename copies, a crash during the copy leaves a data file that is a strict beginning
   * of the compaction file: the compaction file is then the whole one.
   */
  private async copyWasCut(): Promise<boolean> {
    if (this.fs.atomicRename) return false;
    const [data, compacted] = await Promise.all([
      this.contentOf(this.dataFile),
      this.contentOf(this.compactionFile),
    ]);
    return data.length < compacted.length && data.every((b, i) => b === compacted[i]);
  }

  private async contentOf(file: string): Promise<Uint8Array> {
    const h = await this.fs.open(file);
    try {
      return await h.read(0, await h.size());
    } finally {
      await h.close();
    }
  }

  /**
   * Keeps the bytes from the first damage on in a side file, then writes the sound frames found
   * after the damage right after the sound ones and cuts the file there.
   */
  private async repair(bytes: Uint8Array, found: ParsedFile): Promise<ParsedFile> {
    const handle = this.liveHandle();
    const cut = found.validLength;
    const parsed = { ...found, frames: withoutUnsafeDeletions(found.frames) };
    this.log("Recovering corrupted box.");
    if (!parsed.shortTail) {
      try {
        const kept = await this.keepDamaged(bytes.subarray(cut));
        this.setAside = damagedRecords(bytes, cut, found.frames);
        this.log(`The damaged part of box ${this.name} is kept in ${kept}.`);
      } catch (error) {
        // Nothing is cut without a copy: the file stays as it is, and appends go after the damage.
        console.error(`The damaged part of box ${this.name} could not be kept`, error);
        this.fileLength = bytes.length;
        return parsed;
      }
    }
    const sound = parsed.frames.filter((f) => f.offset < cut);
    const later = parsed.frames.filter((f) => f.offset >= cut);
    const moved = new Uint8Array(later.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of later) {
      moved.set(bytes.subarray(f.offset, f.offset + f.length), at);
      sound.push({ ...f, offset: cut + at });
      at += f.length;
    }
    // Written before the cut: a crash in between leaves these frames twice, which reads the same.
    if (moved.length > 0) await handle.write(cut, moved);
    await handle.truncate(cut + moved.length);
    await handle.flush();
    this.fileLength = cut + moved.length;
    return { frames: sound, validLength: this.fileLength, shortTail: false };
  }

  /** Writes the bytes to the first free side file of the box; a second damage never overwrites the first. */
  private async keepDamaged(bytes: Uint8Array): Promise<string> {
    let n = 1;
    while (await this.fs.exists(`${this.name}${DAMAGED_EXTENSION}-${n}`)) n++;
    const name = `${this.name}${DAMAGED_EXTENSION}-${n}`;
    await this.writeWhole(name, bytes);
    return name;
  }

  /** Writes a file of its own whole and makes it durable. */
  private async writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    const h = await this.fs.open(name);
    try {
      await h.truncate(0);
      await h.write(0, bytes);
      await h.flush();
    } finally {
      await h.close();
    }
  }

  /** Builds the entries from the frames: each key's last frame counts. */
  private index(frames: readonly ParsedFrame[]): void {
    const unreadable: string[] = [];
    for (const frame of frames) {
      if (frame.value === UNREADABLE) unreadable.push(frame.error ?? "");
      if (frame.key === undefined) this.orphans.push({ offset: frame.offset, length: frame.length });
      else if (frame.value === DELETED) this.committed.delete(frame.key);
      else this.committed.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
      if (typeof frame.key === "number") this.maxFileKey = Math.max(this.maxFileKey, frame.key);
    }
    if (unreadable.length > 0) {
      this.log(`Skipped ${unreadable.length} unreadable records of box ${this.name}: ${unreadable[0]}`);
    }
    this.totalFrames = frames.length;
    this.nextKey = this.maxFileKey + 1;
    this.sortedKeys = [...this.committed.keys()].filter((k) => this.committed.get(k)!.value !== UNREADABLE);
    this.sortedKeys.sort(compareKeys);
    for (const key of this.sortedKeys) this.entries.set(key, this.committed.get(key)!.value);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.entries.size;
  }

  /** The keys in ascending order. */
  get keys(): BoxKey[] {
    return this.sortedKeys.slice();
  }

  /** The values in ascending key order. */
  get values(): T[] {
    return this.sortedKeys.map((k) => this.entries.get(k) as T);
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** Frames of the file that are no longer the current one of a key. */
  get deadFrames(): number {
    return this.totalFrames - this.committed.size - this.orphans.length;
  }

  /** How many records the opening found damaged and kept in a side file only. */
  get setAsideRecords(): number {
    return this.setAside;
  }

  /** Frames kept in the file whose content cannot be decoded. */
  get unreadableFrames(): number {
    let n = this.orphans.length;
    for (const c of this.committed.values()) if (c.value === UNREADABLE) n++;
    return n;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.write([[key, value]]);
  }

  /** Stores the value under the next automatic key, one more than any key the box has held. */
  async add(value: T): Promise<number> {
    const [key] = await this.applyBatch({ add: [value] });
    return key!;
  }

  /**
   * Adds the values under the next automatic keys and deletes the keys the box holds, all in one
   * append; resolves with the keys added. The added frames come first, so a file cut anywhere in
   * the append still holds each deleted entry or its replacement.
   */
  async applyBatch(batch: { delete?: Iterable<BoxKey>; add?: readonly T[] }): Promise<number[]> {
    this.assertWritable();
    const values = batch.add ?? [];
    const first = this.nextKey;
    if (first + values.length - 1 > MAX_INT_KEY) throw new RangeError("The box has no automatic key left");
    const keys = values.map((_, i) => first + i);
    const deleted = [...new Set(batch.delete ?? [])].filter((k) => this.entries.has(k));
    const effects: Effect[] = [
      ...values.map((v, i) => [keys[i]!, v] as const),
      ...deleted.map((k) => [k, DELETED] as const),
    ];
    if (effects.length === 0) return this.enqueue(async () => {}).then(() => keys);
    const written = this.write(effects);
    this.nextKey = first + values.length;
    await written;
    return keys;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One deletion frame per key that the box holds, all in one write. */
  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    await this.applyBatch({ delete: keys });
  }

  /**
   * Empties the box and its file; resolves with the number of entries removed. Automatic keys go on
   * from where they were in this session.
   */
  async clear(): Promise<number> {
    this.assertWritable();
    const count = this.entries.size;
    const op: PendingOp = { effects: "clear" };
    this.pending.push(op);
    this.entries.clear();
    this.sortedKeys = [];
    await this.enqueue(async () => {
      try {
        await this.writeClear();
      } catch (error) {
        this.settle(op, true);
        throw error;
      }
      this.settle(op, false);
    });
    return count;
  }

  /**
   * Rewrites the file with one frame per live key. Where the file system cannot rename in one step,
   * nothing is done: the file stays valid, only longer.
   */
  compact(): Promise<void> {
    this.assertWritable();
    return this.enqueue(() => (this.fs.atomicRename ? this.compactNow() : Promise.resolve()));
  }

  /** Waits for the started writes, then closes the file; a second call waits for the same. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.closed = true;
      await this.tail;
      const handle = this.handle;
      this.handle = undefined;
      await handle?.close();
    })();
    return this.closing;
  }

  private assertWritable(): void {
    if (this.closed) throw new Error(`Box ${this.name} has already been closed.`);
    if (this.broken) throw this.broken;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(() => {
      if (this.broken) throw this.broken;
      return task();
    });
    this.tail = run.catch(() => {});
    return run;
  }

  private async write(effects: Effect[]): Promise<void> {
    this.assertWritable();
    // Encoding first: a value that cannot be written changes nothing.
    const encoded = encodeFrames(this.registry, effects);
    const op: PendingOp = { effects };
    this.pending.push(op);
    for (const [key, value] of effects) this.apply(key, value);
    await this.enqueue(async () => {
      let offset: number;
      try {
        offset = await this.append(encoded.bytes);
      } catch (error) {
        this.settle(op, true);
        throw error;
      }
      this.settle(op, false);
      effects.forEach(([key, value], i) => {
        const length = encoded.lengths[i]!;
        if (value === DELETED) this.committed.delete(key);
        else this.committed.set(key, { value, offset, length });
        if (typeof key === "number") this.maxFileKey = Math.max(this.maxFileKey, key);
        offset += length;
      });
      this.totalFrames += effects.length;
      await this.compactIfDue();
    });
  }

  private async compactIfDue(): Promise<void> {
    if (!this.fs.atomicRename) return;
    const dead = this.deadFrames;
    if (dead <= COMPACTION_MIN_DEAD || dead <= COMPACTION_DEAD_RATIO * this.committed.size) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The write itself has reached the file; the old file still serves.
      console.error(`Compaction of box ${this.name} failed`, error);
    }
  }

  private liveHandle(): FileHandle {
    if (!this.handle) throw new Error(`Box ${this.name} has already been closed.`);
    return this.handle;
  }

  /** Appends at the end of the sound frames; a failed append is cut back so later frames stand. */
  private async append(bytes: Uint8Array): Promise<number> {
    const handle = this.liveHandle();
    if (this.needsCut) {
      await handle.truncate(this.fileLength);
      this.needsCut = false;
    }
    const offset = this.fileLength;
    try {
      await handle.write(offset, bytes);
      await handle.flush();
    } catch (error) {
      this.needsCut = true;
      try {
        await handle.truncate(offset);
        await handle.flush();
        this.needsCut = false;
      } catch {
        // Cut before the next append instead.
      }
      throw error;
    }
    this.fileLength = offset + bytes.length;
    return offset;
  }

  private async writeClear(): Promise<void> {
    const handle = this.liveHandle();
    await handle.truncate(0);
    await handle.flush();
    this.fileLength = 0;
    this.needsCut = false;
    this.committed.clear();
    this.orphans = [];
    this.totalFrames = 0;
    this.maxFileKey = -1;
  }

  private async compactNow(): Promise<void> {
    const handle = this.liveHandle();
    const old = await handle.read(0, this.fileLength);
    const keys = [...this.committed.keys()].sort(compareKeys);
    const marker =
      this.maxFileKey >= 0 && !this.committed.has(this.maxFileKey)
        ? encodeFrames(this.registry, [[this.maxFileKey, DELETED]]).bytes
        : new Uint8Array(0);
    let size = marker.length;
    for (const key of keys) size += this.committed.get(key)!.length;
    for (const o of this.orphans) size += o.length;
    const out = new Uint8Array(size);
    const layout = new Map<BoxKey, Committed>();
    // Unreadable frames go over as they are: a later build may read them. Those without a key
    // first, where they can shadow nothing.
    const orphans: { offset: number; length: number }[] = [];
    let at = 0;
    for (const o of this.orphans) {
      out.set(old.subarray(o.offset, o.offset + o.length), at);
      orphans.push({ offset: at, length: o.length });
      at += o.length;
    }
    for (const key of keys) {
      const c = this.committed.get(key)!;
      out.set(old.subarray(c.offset, c.offset + c.length), at);
      layout.set(key, { value: c.value, offset: at, length: c.length });
      at += c.length;
    }
    out.set(marker, at);

    // The whole compaction file first, so that one complete file exists at every moment.
    try {
      await this.writeWhole(this.compactionFile, out);
    } catch (error) {
      await this.fs.remove(this.compactionFile).catch(() => {});
      throw error;
    }

    this.handle = undefined;
    await handle.close().catch(() => {});
    let replaced = false;
    let failure: unknown;
    try {
      await this.fs.remove(this.dataFile);
      replaced = true;
      await this.fs.rename(this.compactionFile, this.dataFile);
    } catch (error) {
      failure = error;
    }
    try {
      if (!replaced) await this.fs.remove(this.compactionFile);
      else if (failure !== undefined) await this.fs.rename(this.compactionFile, this.dataFile);
      this.handle = await this.fs.open(this.dataFile);
    } catch (error) {
      // The files are left as the opening rules expect; this session can no longer write.
      this.broken = new Error(`Box ${this.name} cannot be written any more`, { cause: error });
      throw this.broken;
    }
    if (replaced) {
      this.committed.clear();
      for (const [k, c] of layout) this.committed.set(k, c);
      this.orphans = orphans;
      this.fileLength = out.length;
      this.totalFrames = layout.size + orphans.length + (marker.length > 0 ? 1 : 0);
      this.needsCut = false;
    }
    if (failure !== undefined) throw failure;
  }

  /** Takes a finished write off the pending list; after a failure, rebuilds the entries without it. */
  private settle(op: PendingOp, failed: boolean): void {
    this.pending = this.pending.filter((p) => p !== op);
    if (!failed) return;
    this.entries.clear();
    for (const [key, c] of this.committed) if (c.value !== UNREADABLE) this.entries.set(key, c.value);
    for (const p of this.pending) {
      if (p.effects === "clear") this.entries.clear();
      else for (const [key, value] of p.effects) this.setEntry(key, value);
    }
    this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
  }

  private setEntry(key: BoxKey, value: unknown): void {
    if (value === DELETED) this.entries.delete(key);
    else this.entries.set(key, value);
  }

  private apply(key: BoxKey, value: unknown): void {
    const had = this.entries.has(key);
    this.setEntry(key, value);
    if (value === DELETED) {
      if (had) this.sortedKeys.splice(this.indexOfKey(key), 1);
    } else if (!had) {
      const last = this.sortedKeys[this.sortedKeys.length - 1];
      if (last === undefined || compareKeys(key, last) > 0) this.sortedKeys.push(key);
      else this.sortedKeys.splice(this.indexOfKey(key), 0, key);
    }
  }

  /** Position of the key in the sorted keys, or where it would go. */
  private indexOfKey(key: BoxKey): number {
    let lo = 0;
    let hi = this.sortedKeys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.sortedKeys[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
