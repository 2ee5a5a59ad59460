import type { IconTinter } from "./icon-tint";
import type { TintReply, TintRequest } from "./icon-tint.worker";

/**
 * Tints on a background worker, so decoding and encoding never hold up the interface; requests are
 * chained, one icon at a time.
 */
export function workerIconTinter(): IconTinter {
  let worker: Worker | undefined;
  let nextId = 0;
  let chain: Promise<unknown> = Promise.resolve();

  function run(png: Uint8Array, argb: number): Promise<Uint8Array> {
    worker ??= new Worker(new URL("./icon-tint.worker.ts", import.meta.url), { type: "module" });
    const w = worker;
    const id = ++nextId;
    return new Promise<Uint8Array>((resolve, reject) => {
      const onMessage = (event: MessageEvent<TintReply>) => {
        if (event.data.id !== id) return;
        w.removeEventListener("message", onMessage);
        w.removeEventListener("error", onError);
        if ("error" in event.data) reject(new Error(event.data.error));
        else resolve(event.data.png);
      };
      const onError = (event: ErrorEvent) => {
        w.removeEventListener("message", onMessage);
        w.removeEventListener("error", onError);
        // A worker that failed to start is dropped, so the next export tries a fresh one.
        worker = undefined;
        w.terminate();
        reject(new Error(event.message || "Icon worker failed"));
      };
      w.addEventListener("message", onMessage);
      w.addEventListener("error", onError);
      w.postMessage({ id, png, argb } satisfies TintRequest);
    });
  }

  return {
    tint(png, argb) {
      const result = chain.then(() => run(png, argb));
      chain = result.catch(() => undefined);
      return result;
    },
  };
}
