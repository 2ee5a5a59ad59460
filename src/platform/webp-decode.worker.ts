/// <reference lib="webworker" />
import decodeWebpBytes, { init as initWebpDecoder } from "@jsquash/webp/decode.js";
import wasmUrl from "@jsquash/webp/codec/dec/webp_dec.wasm?url";

/** Decodes WebP images off the interface thread; pixels go back as a transferred buffer. */
export interface WebpDecodeRequest {
  id: number;
  bytes: ArrayBuffer;
}

/**
 * The `id` of the request comes back in both shapes, so a caller with several requests running can
 * pair them; `ok` tells which fields are there.
 */
export type WebpDecodeReply =
  | { id: number; ok: true; width: number; height: number; data: ArrayBuffer }
  | { id: number; ok: false; message: string };

/**
 * Starts once, when the worker loads, and the requests share it. If it rejects, the `await ready`
 * of each request throws and is answered with `ok: false`.
 */
const ready = (async () => {
  // Streaming compilation needs the server to say "application/wasm"; fall back to the bytes.
  const module = await WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () =>
    WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
  );
  await (initWebpDecoder as unknown as (m: WebAssembly.Module) => Promise<void>)(module);
})();

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WebpDecodeRequest>) => {
  const { id, bytes } = event.data;
  try {
    await ready;
    const image = await decodeWebpBytes(bytes);
    const pixels = image.data;
    // The reply hands over a whole buffer, so pixels that are a view on part of a larger one are
    // copied out first; otherwise the receiver would get the surrounding bytes too.
    const data =
      pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength
        ? (pixels.buffer as ArrayBuffer)
        : pixels.slice().buffer;
    const reply: WebpDecodeReply = { id, ok: true, width: image.width, height: image.height, data };
    // Transferring detaches `data` here, so it must not be read after this call.
    scope.postMessage(reply, [data]);
  } catch (error) {
    const reply: WebpDecodeReply = {
      id,
      ok: false,
      message: error instanceof Error ? error.message : "Decoding error",
    };
    scope.postMessage(reply);
  }
};
