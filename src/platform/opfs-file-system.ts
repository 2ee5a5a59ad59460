import { NO_DOCUMENTS_FOLDER, type FileHandle, type FileSystem } from "./file-system";
import type { OpfsFileOp, OpfsReply, OpfsRequest, OpfsWrite } from "./opfs.worker";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * The origin private file system. Every file operation runs in one dedicated worker that holds a
 * synchronous access handle per open file, so a write costs its own bytes only. A write travels to
 * the worker with the next operation on its file (the flush that follows it, most often), so that
 * an append costs one round trip; a write that fails fails that operation.
 */
export class OpfsFileSystem implements FileSystem {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly pageLocks = new Set<string>();

  /** Set from the worker at start: whether its file handles can `move()`, or only be copied. */
  atomicRename = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else {
        const error = new Error(reply.message);
        error.name = reply.name;
        waiting.reject(error);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || "File worker failed");
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  async open(name: string): Promise<FileHandle> {
    const handle = await this.call<number>({ op: "open", name });
    let writes: OpfsWrite[] = [];
    const send = <T>(request: OpfsFileOp): Promise<T> => {
      const pending = writes;
      writes = [];
      return this.call<T>(
        { ...request, handle, writes: pending },
        pending.map((w) => w.data.buffer),
      );
    };
    return {
      size: () => send<number>({ op: "size" }),
      read: (offset, length) => send<Uint8Array>({ op: "read", offset, length }),
      write: async (offset, data) => {
        writes.push({ offset, data: data.slice() });
      },
      truncate: (length) => send<void>({ op: "truncate", length }),
      flush: () => send<void>({ op: "flush" }),
      close: () => send<void>({ op: "close" }),
    };
  }

  exists(name: string): Promise<boolean> {
    return this.call<boolean>({ op: "exists", name });
  }

  remove(name: string): Promise<void> {
    return this.call<void>({ op: "remove", name });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call<void>({ op: "rename", name: from, to });
  }

  async tryLock(name: string): Promise<(() => void) | undefined> {
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    if (!locks) return this.tryPageLock(name);
    return new Promise((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(undefined);
            return undefined;
          }
          // The lock is held until the returned promise settles.
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  }

  private tryPageLock(name: string): (() => void) | undefined {
    if (this.pageLocks.has(name)) return undefined;
    this.pageLocks.add(name);
    return () => this.pageLocks.delete(name);
  }
}

/** Opens the origin private file system, or fails with `NO_DOCUMENTS_FOLDER` where there is none. */
export async function openOpfsFileSystem(): Promise<FileSystem> {
  if (
    typeof navigator === "undefined" ||
    typeof navigator.storage?.getDirectory !== "function" ||
    typeof Worker === "undefined"
  ) {
    throw new Error(NO_DOCUMENTS_FOLDER);
  }
  const worker = new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });
  const fs = new OpfsFileSystem(worker);
  try {
    fs.atomicRename = (await fs.call<{ canMove: boolean }>({ op: "init" })).canMove;
  } catch {
    worker.terminate();
    throw new Error(NO_DOCUMENTS_FOLDER);
  }
  return fs;
}
