/**
 * One folder of files, as the box store needs it: positional reads and writes through open handles,
 * so that an append costs the bytes appended and never a rewrite of the file.
 */
export interface FileSystem {
  /**
   * True when `rename` replaces the file in one step, so that a crash leaves either the old name
   * or the new one whole. Where it copies instead (absent counts as that), boxes are never compacted.
   */
  readonly atomicRename?: boolean;
  /** Opens a file for reading and writing, creating it empty when it does not exist. */
  open(name: string): Promise<FileHandle>;
  exists(name: string): Promise<boolean>;
  /** Removes a file; nothing happens when it does not exist. The file must not be open. */
  remove(name: string): Promise<void>;
  /** Renames a file, replacing any file of the new name. Neither may be open. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Takes the folder's exclusive lock of this name, or gives undefined when another holder has it
   * (another tab of the app, in the browser). The returned function releases it.
   */
  tryLock(name: string): Promise<(() => void) | undefined>;
}

export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** The error of a platform that gives the app no folder of its own. */
export const NO_DOCUMENTS_FOLDER = "Unable to get application documents directory";

class MemoryFile {
  bytes = new Uint8Array(64);
  length = 0;

  ensure(capacity: number): void {
    if (capacity <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(capacity, this.bytes.length * 2));
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Files held in memory: for tests, and as the model the other file systems follow. */
export class MemoryFileSystem implements FileSystem {
  readonly atomicRename = true;
  private readonly files = new Map<string, MemoryFile>();
  private readonly openCount = new Map<string, number>();
  private readonly locks = new Set<string>();

  async open(name: string): Promise<FileHandle> {
    let file = this.files.get(name);
    if (!file) {
      file = new MemoryFile();
      this.files.set(name, file);
    }
    this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1);
    const f = file;
    let closed = false;
    const live = (): MemoryFile => {
      if (closed) throw new Error(`File ${name} is closed`);
      return f;
    };
    return {
      size: async () => live().length,
      read: async (offset, length) => {
        const m = live();
        const start = Math.min(offset, m.length);
        return m.bytes.slice(start, Math.min(m.length, start + length));
      },
      write: async (offset, data) => {
        const m = live();
        m.ensure(offset + data.length);
        if (offset > m.length) m.bytes.fill(0, m.length, offset);
        m.bytes.set(data, offset);
        m.length = Math.max(m.length, offset + data.length);
      },
      truncate: async (length) => {
        const m = live();
        m.ensure(length);
        if (length > m.length) m.bytes.fill(0, m.length, length);
        m.length = length;
      },
      flush: async () => {
        live();
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this.openCount.set(name, (this.openCount.get(name) ?? 1) - 1);
      },
    };
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.assertClosed(name);
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.assertClosed(from);
    this.assertClosed(to);
    const file = this.files.get(from);
    if (!file) throw new Error(`File ${from} does not exist`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async tryLock(name: string): Promise<(() => void) | undefined> {
    if (this.locks.has(name)) return undefined;
    this.locks.add(name);
    let held = true;
    return () => {
      if (held) this.locks.delete(name);
      held = false;
    };
  }

  /** The whole content of a file, or undefined when it does not exist (tests). */
  contentOf(name: string): Uint8Array | undefined {
    return this.files.get(name)?.content();
  }

  /** Replaces or creates a file with the given bytes (tests). */
  setContent(name: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.ensure(bytes.length);
    file.bytes.set(bytes);
    file.length = bytes.length;
    this.files.set(name, file);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  private assertClosed(name: string): void {
    if ((this.openCount.get(name) ?? 0) > 0) throw new Error(`File ${name} is open`);
  }
}
