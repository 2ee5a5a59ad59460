/*
 * Sends WebP bytes to a worker and matches each reply to its caller by number. A decode starts the
 * worker if none is running, stores its promise callbacks under a fresh id and posts the bytes;
 * the reply brings the id back and settles that entry. PNG calls bypass the worker and load their
 * module on first use.
 */
import type { ImageCodec, RgbaImage } from "./image-codec";
import { checkedRgba } from "./image-codec";
import type { WebpDecodeReply, WebpDecodeRequest } from "./webp-decode.worker";

/** The browser's codec: WebP is decoded by the wasm decoder in a Worker, PNG on the spot. */
export class BrowserImageCodec implements ImageCodec {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (i: RgbaImage) => void; reject: (e: Error) => void }
  >();

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./webp-decode.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<WebpDecodeReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (!reply.ok) return p.reject(new Error(reply.message));
      // The entry has already left the map, so a throw from checkedRgba must reject here or the
      // caller would wait for ever. A 2 by 2 image, for example, must carry exactly 16 bytes.
      try {
        p.resolve(checkedRgba(reply.width, reply.height, new Uint8Array(reply.data)));
      } catch (error) {
        p.reject(error as Error);
      }
    };
    // A dead worker fails what it was doing; the next request starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error("WebP decoder stopped"));
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  decodeWebp(bytes: Uint8Array): Promise<RgbaImage> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    // The buffer is transferred, which detaches it on this side, so a copy is given away and the
    // caller's array stays usable. The slice also holds just the view's own bytes when the view
    // covers part of a larger buffer.
    const copy = bytes.slice().buffer;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WebpDecodeRequest = { id, bytes: copy };
      worker.postMessage(request, [copy]);
    });
  }

  async decodePng(bytes: Uint8Array): Promise<RgbaImage> {
    return (await import("./png-codec")).decodePng(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return (await import("./png-codec")).encodePng(image);
  }

  /**
   * Pending decodes are rejected because a terminated worker sends no more replies. A later decode
   * would start a new worker.
   */
  dispose(): void {
    this.failAll(new Error("WebP decoder closed"));
    this.worker?.terminate();
    this.worker = undefined;
  }
}
