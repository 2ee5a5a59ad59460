import { provider, SaveQueue } from "../shared";
import { done, request } from "./idb";

/** A small key-value store for the look-and-feel settings, kept apart from the local store. */
export interface SecureStore {
  /** The value under the key, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes every entry of this store, and nothing else. */
  deleteAll(): Promise<void>;
}

const DATABASE = "kestrane-secure-store";
const VALUES = "values";
const KEYS = "keys";
const KEY_ID = "aes-gcm";

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * IndexedDB holding each value sealed with AES-GCM (a fresh IV per write, the entry's key as
 * additional data so a value cannot be moved to another key) under a non-extractable WebCrypto
 * key that stays in the same database: the script can use the key but never read it out.
 */
export class BrowserSecureStore implements SecureStore {
  /** Two writes of one key land in the order of the changes. */
  private readonly queue = new SaveQueue();
  private db: Promise<IDBDatabase> | undefined;
  private cryptoKey: CryptoKey | undefined;

  constructor(
    private readonly databaseName: string = DATABASE,
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const db = await this.open();
      const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
        SealedValue | undefined;
      if (sealed === undefined) return undefined;
      const cryptoKey = await this.key(db, false);
      if (!cryptoKey) throw new Error("The secure store's key is missing");
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.open();
      const cryptoKey = (await this.key(db, true))!;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await done(tx);
    });
  }

  deleteAll(): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.open();
      const tx = db.transaction([VALUES, KEYS], "readwrite");
      tx.objectStore(VALUES).clear();
      tx.objectStore(KEYS).clear();
      await done(tx);
      this.cryptoKey = undefined;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.idb.open(this.databaseName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(VALUES);
        r.result.createObjectStore(KEYS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error("The secure store could not be opened"));
      r.onblocked = () => reject(new Error("The secure store is blocked by another tab"));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async key(db: IDBDatabase, create: boolean): Promise<CryptoKey | undefined> {
    if (this.cryptoKey) return this.cryptoKey;
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
      CryptoKey | undefined;
    if (stored || !create) return (this.cryptoKey = stored);
    const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(KEYS, "readwrite");
    tx.objectStore(KEYS).put(made, KEY_ID);
    await done(tx);
    return (this.cryptoKey = made);
  }
}

/** Keeps the entries in memory, for tests; `failReads` and `failDeleteAll` make those operations fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Every operation in the order it was applied, as "read key", "write key=value", "deleteAll". */
  readonly log: string[] = [];
  failReads = false;
  failDeleteAll = false;
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.entries.set(k, v);
  }

  read(key: string): Promise<string | undefined> {
    this.log.push(`read ${key}`);
    if (this.failReads) return Promise.reject(new Error("unreadable"));
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}=${value}`);
    if (this.failWrites) return Promise.reject(new Error("unwritable"));
    this.entries.set(key, value);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.log.push("deleteAll");
    if (this.failDeleteAll) return Promise.reject(new Error("cannot delete"));
    this.entries.clear();
    return Promise.resolve();
  }
}

/** localStorage key of the brightness copy; index.html reads it before any script of the app loads. */
export const BRIGHTNESS_COPY_KEY = "kestrane-brightness";

/**
 * A plain copy of the stored brightness, so the splash can be drawn in it before the secure
 * store (asynchronous, sealed) is read. The secure store stays the source; the copy only paints.
 */
export interface BrightnessCopy {
  write(brightness: "light" | "dark"): void;
  clear(): void;
}

export class LocalBrightnessCopy implements BrightnessCopy {
  constructor(private readonly storage: () => Storage | undefined = browserLocalStorage) {}

  write(brightness: "light" | "dark"): void {
    try {
      this.storage()?.setItem(BRIGHTNESS_COPY_KEY, brightness);
    } catch {
      // A full or refused storage only costs the splash its colour.
    }
  }

  clear(): void {
    try {
      this.storage()?.removeItem(BRIGHTNESS_COPY_KEY);
    } catch {
      // As above.
    }
  }
}

function browserLocalStorage(): Storage | undefined {
  return typeof window === "undefined" ? undefined : window.localStorage;
}

export class MemoryBrightnessCopy implements BrightnessCopy {
  value: string | undefined;
  constructor(value?: string) {
    this.value = value;
  }
  write(brightness: "light" | "dark"): void {
    this.value = brightness;
  }
  clear(): void {
    this.value = undefined;
  }
}

export const brightnessCopyProvider = provider<BrightnessCopy>(
  "brightnessCopyProvider",
  () => new LocalBrightnessCopy(),
);

export const secureStoreProvider = provider<SecureStore>(
  "secureStoreProvider",
  () => new BrowserSecureStore(),
);
