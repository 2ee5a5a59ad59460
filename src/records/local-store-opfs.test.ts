/*
 * The real store and OPFS file system run against an in-memory worker, so the tests can count
 * messages and look at the bytes that arrive. A request is recorded by postMessage, executed by
 * run in a microtask and answered through onmessage under the same id. Writes travel in the writes
 * list of a later request, and run applies them before that request's own operation. Files outlive
 * the handles, so a second store on the same worker reads what the first one left.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "./local-store";
import { Calculation } from "./stored";
import { OpfsFileSystem } from "../platform/opfs-file-system";
import type { OpfsReply, OpfsRequest } from "../platform/opfs.worker";

type Message = OpfsRequest & { id: number };

/** The file worker's side in memory: every message it received, files by name. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly messages: Message[] = [];
  readonly files = new Map<string, Uint8Array>();
  private readonly open = new Map<number, string>();
  private nextHandle = 1;
  failWrites = false;

  postMessage(message: Message): void {
    this.messages.push(message);
    // The reply comes after postMessage has returned, as a real worker's would. Microtasks run
    // first in, first out, so requests are executed in the order they were posted.
    queueMicrotask(() => {
      let reply: OpfsReply;
      try {
        reply = { id: message.id, ok: true, result: this.run(message) };
      } catch (error) {
        reply = { id: message.id, ok: false, name: "Error", message: (error as Error).message };
      }
      this.onmessage?.({ data: reply } as MessageEvent<OpfsReply>);
    });
  }

  private run(m: Message): unknown {
    // Carried writes go first, while a close still has its handle in the map. A write that throws
    // skips the switch, so the carrying operation fails too.
    if ("writes" in m) {
      const name = this.open.get(m.handle)!;
      for (const { offset, data } of m.writes) {
        if (this.failWrites) throw new Error("disk full");
        const old = this.files.get(name)!;
        // Writing 3 bytes at offset 2 of a 4-byte file gives max(4, 5) = 5 bytes: the old ones are
        // copied in, then bytes 2 to 4 are overwritten.
        const next = new Uint8Array(Math.max(old.length, offset + data.length));
        next.set(old);
        next.set(data, offset);
        this.files.set(name, next);
      }
    }
    switch (m.op) {
      case "init":
        return undefined;
      case "open":
        if (!this.files.has(m.name)) this.files.set(m.name, new Uint8Array(0));
        this.open.set(this.nextHandle, m.name);
        return this.nextHandle++;
      case "exists":
        return this.files.has(m.name);
      case "remove":
        this.files.delete(m.name);
        return undefined;
      case "rename":
        this.files.set(m.to, this.files.get(m.name)!);
        this.files.delete(m.name);
        return undefined;
      case "size":
        return this.files.get(this.open.get(m.handle)!)!.length;
      case "read":
        return this.files.get(this.open.get(m.handle)!)!.slice(m.offset, m.offset + m.length);
      case "truncate": {
        const name = this.open.get(m.handle)!;
        const next = new Uint8Array(m.length);
        // subarray stops at the old end, so truncating 3 bytes to 5 keeps them and adds two zeros.
        next.set(this.files.get(name)!.subarray(0, m.length));
        this.files.set(name, next);
        return undefined;
      }
      case "flush":
        return undefined;
      case "close":
        this.open.delete(m.handle);
        return undefined;
    }
  }
}

async function openStore(worker: FakeWorker): Promise<LocalStore> {
  const store = new LocalStore(new OpfsFileSystem(worker as unknown as Worker), { log: () => {} });
  await store.openLocalStore();
  return store;
}

describe("the file worker's messages", () => {
  it("an edit of a calculation costs one message: its flush, carrying the write", async () => {
    const worker = new FakeWorker();
    const store = await openStore(worker);
    const key = await store.replaceCalculation(undefined, new Calculation({ name: "a", date: 1 }));
    // Counted after the first save, so the messages of opening and adding stay out of the
    // comparison.
    const sent = worker.messages.length;
    await store.replaceCalculation(key, new Calculation({ name: "b", date: 2 }));
    const edit = worker.messages.slice(sent);
    expect(edit.map((m) => m.op)).toEqual(["flush"]);
    expect(edit[0]).toMatchObject({ writes: [{ offset: expect.any(Number) as number }] });
    await store.closeLocalStore();

    const again = await openStore(worker);
    expect(again.loadCalculations()!.map((c) => c.name)).toEqual(["b"]);
  });

  it("a write that fails fails the operation it travels with; the store keeps what it had", async () => {
    const worker = new FakeWorker();
    const store = await openStore(worker);
    const key = await store.replaceCalculation(undefined, new Calculation({ name: "kept", date: 1 }));
    const length = worker.files.get("kestrane_calculation.box")!.length;
    worker.failWrites = true;
    await expect(store.replaceCalculation(key, new Calculation({ name: "lost", date: 2 }))).rejects.toThrow(
      "disk full",
    );
    worker.failWrites = false;
    expect(store.loadCalculations()!.map((c) => c.name)).toEqual(["kept"]);
    expect(worker.files.get("kestrane_calculation.box")!.length).toBe(length);
  });

  it("a write followed by a close reaches the file", async () => {
    const worker = new FakeWorker();
    const fs = new OpfsFileSystem(worker as unknown as Worker);
    const handle = await fs.open("x.bin");
    // This resolves although no message has been posted; the bytes reach the worker with the
    // close.
    await handle.write(0, Uint8Array.of(1, 2, 3));
    await handle.close();
    expect([...worker.files.get("x.bin")!]).toEqual([1, 2, 3]);
    expect(worker.messages.map((m) => m.op)).toEqual(["open", "close"]);
  });
});
