// Runs every file operation of the origin private file system off the page, one at a time,
// over synchronous access handles (available in dedicated workers only).
import { writeAll } from "./opfs-write";

/**
 * Some methods may answer at once or with a promise, depending on the browser, so the code awaits
 * them; read and write give their count directly.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not every browser has it; rename checks for it on the handle before choosing
   * how to work.
   */
  move?(name: string): Promise<void>;
}

export interface OpfsWrite {
  readonly offset: number;
  readonly data: Uint8Array;
}

export type OpfsFileOp =
  | { op: "size" | "flush" | "close" }
  | { op: "read"; offset: number; length: number }
  | { op: "truncate"; length: number };

/** An operation on an open file, after the writes made to it since the last one. */
export type OpfsHandleRequest = { handle: number; writes: readonly OpfsWrite[] } & OpfsFileOp;

export type OpfsRequest =
  | { op: "init" }
  | { op: "open" | "exists" | "remove"; name: string }
  | { op: "rename"; name: string; to: string }
  | OpfsHandleRequest;

/**
 * The id repeats that of the request, so the page can match replies to calls. An error crosses as
 * name and message, which keeps a name such as QuotaExceededError recognisable on the other side.
 */
export type OpfsReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest & { id: number }>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
/**
 * Ids only count up and are not reused, so an id kept after its file was closed cannot reach a
 * file opened later.
 */
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * Gives the open handle, or throws once the id has been closed or was never issued.
 */
function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error("File is closed");
  return h;
}

/**
 * Gives undefined only when the file is missing and `create` is false. With `create` true a
 * failure throws instead, which is why those callers can assert a result.
 */
async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle | undefined> {
  try {
    return (await (await root()).getFileHandle(name, { create })) as OpfsFileHandle;
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === "NotFoundError") return undefined;
    throw error;
  }
}

/**
 * A missing file counts as removed, so rename can clear its target without checking for it first.
 */
async function remove(name: string): Promise<void> {
  try {
    await (await root()).removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
  }
}

/**
 * The source is looked up before the target is removed, so renaming a missing file fails without
 * costing the target. Where the handle has no move, the whole file is copied through memory.
 */
async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  if (!source) throw new Error(`File ${from} does not exist`);
  await remove(to);
  if (typeof source.move === "function") {
    await source.move(to);
    return;
  }
  const input = await source.createSyncAccessHandle();
  const output = await (await fileHandle(to, true))!.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(await input.getSize());
    input.read(bytes, { at: 0 });
    await output.truncate(0);
    writeAll(output, 0, bytes);
    await output.flush();
  } finally {
    await input.close();
    await output.close();
  }
  // Reached only after a complete, flushed copy, so a failed one leaves the source in place. Both
  // handles are closed by then, since an open access handle locks its file against removal.
  await remove(from);
}

async function run(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  // Pending writes go first, in array order, so the operation sees them: a size request carrying a
  // write past the end returns the grown size. If one fails, the later writes and the operation
  // are skipped, except for a close.
  if ("writes" in request && request.writes.length > 0) {
    try {
      const h = handle(request.handle);
      for (const w of request.writes) writeAll(h, w.offset, w.data);
    } catch (error) {
      // The file is closed all the same; the write's failure is the close's.
      if (request.op === "close") await run({ ...request, writes: [] });
      throw error;
    }
  }
  switch (request.op) {
    case "init": {
      await root();
      // Without move() a rename is a copy, which a crash can leave half done.
      const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
        ?.prototype as OpfsFileHandle | undefined;
      // Looked up on the prototype, so the answer needs no file to be created.
      return { result: { canMove: typeof proto?.move === "function" } };
    }
    case "open": {
      const access = await (await fileHandle(request.name, true))!.createSyncAccessHandle();
      // The id is taken after the handle has opened, so a failed open leaves no entry in the map.
      const id = nextHandle++;
      handles.set(id, access);
      return { result: id };
    }
    case "exists":
      return { result: (await fileHandle(request.name, false)) !== undefined };
    case "remove":
      await remove(request.name);
      return { result: undefined };
    case "rename":
      await rename(request.name, request.to);
      return { result: undefined };
    case "size":
      return { result: await handle(request.handle).getSize() };
    case "read": {
      const h = handle(request.handle);
      const size = await h.getSize();
      // Start and length are cut to the file: with 10 bytes stored, offset 8 and length 5 read 2
      // bytes, and offset 12 reads none.
      const start = Math.min(request.offset, size);
      const bytes = new Uint8Array(Math.max(0, Math.min(request.length, size - start)));
      const n = h.read(bytes, { at: start });
      // A short read is copied into a buffer of its exact size, because the transfer below hands
      // over the whole buffer. Transferring moves the bytes to the page instead of copying them.
      const result = n === bytes.length ? bytes : bytes.slice(0, n);
      return { result, transfer: [result.buffer] };
    }
    case "truncate":
      await handle(request.handle).truncate(request.length);
      return { result: undefined };
    case "flush":
      await handle(request.handle).flush();
      return { result: undefined };
    case "close": {
      const h = handles.get(request.handle);
      // Forgotten before the close is awaited, so the id is dead even if closing fails. Closing an
      // unknown id without writes does nothing.
      handles.delete(request.handle);
      await h?.close();
      return { result: undefined };
    }
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Each request starts after the previous one has replied, so an await inside one operation
  // cannot let another in between. Failures of run become replies here, which keeps the chain
  // going for the requests behind them.
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await run(request);
      scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name: e.name, message: e.message });
    }
  });
};
