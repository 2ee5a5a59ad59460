import { NO_DOCUMENTS_FOLDER, type FileSystem } from "../../platform/file-system";
import { Box } from "./box";
import { AdapterRegistry, type TypeAdapter } from "./value-codec";

/** What a second tab is told: the first one keeps the store's files. */
export const STORE_OPEN_ELSEWHERE = "Kestrane is open in another tab.";

/** The store is held by another tab (or another holder of the same folder). */
export class StoreLockedError extends Error {
  constructor() {
    super(STORE_OPEN_ELSEWHERE);
    this.name = "StoreLockedError";
  }
}

const LOCK_NAME = "kestrane-boxes";

export interface BoxEngineOptions {
  /** Where the engine's log lines go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
}

/**
 * The box store over one folder. It holds the folder's lock while it runs, so that a second
 * tab never writes into the same files.
 */
export class BoxEngine {
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  private closed = false;

  private constructor(
    private readonly fs: FileSystem,
    private readonly release: () => void,
    private readonly log: (line: string) => void,
  ) {}

  /** Fails with the platform's message when there is no folder, or `StoreLockedError` when it is taken. */
  static async start(
    fileSystem: FileSystem | Promise<FileSystem>,
    options: BoxEngineOptions = {},
  ): Promise<BoxEngine> {
    let fs: FileSystem;
    try {
      fs = await fileSystem;
    } catch (error) {
      throw new Error(NO_DOCUMENTS_FOLDER, { cause: error });
    }
    const release = await fs.tryLock(LOCK_NAME);
    if (!release) throw new StoreLockedError();
    return new BoxEngine(fs, release, options.log ?? ((line) => console.warn(line)));
  }

  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** Opens a box by name (case does not matter); a box already open is given again. */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    if (this.closed) return Promise.reject(new Error("The box engine is closed."));
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) {
      box = Box.open(this.fs, key, this.registry, this.log);
      this.boxes.set(key, box);
      // A box that failed to open can be tried again.
      box.catch(() => {
        if (this.boxes.get(key) === box) this.boxes.delete(key);
      });
    }
    return box as Promise<Box<T>>;
  }

  /** Closes every open box (after its started writes), then gives up the folder's lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const boxes = [...this.boxes.values()];
    await Promise.allSettled(boxes.map(async (b) => (await b).close()));
    this.release();
  }
}
