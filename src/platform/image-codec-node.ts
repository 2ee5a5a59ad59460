import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import decodeWebpBytes, { init as initWebpDecoder } from "@jsquash/webp/decode.js";
import type { ImageCodec, RgbaImage } from "./image-codec";
import { checkedRgba } from "./image-codec";
import { decodePng, encodePng } from "./png-codec";

/** The codec for Node (tests, benchmarks): the same WebP decoder as the browser's Worker. */
let ready: Promise<void> | undefined;

function webpReady(): Promise<void> {
  // Node cannot fetch the wasm beside the module, so it is compiled from the package first.
  ready ??= (async () => {
    const path = createRequire(import.meta.url).resolve("@jsquash/webp/codec/dec/webp_dec.wasm");
    const module = await WebAssembly.compile(await readFile(path));
    await (initWebpDecoder as unknown as (m: WebAssembly.Module) => Promise<void>)(module);
  })();
  return ready;
}

export class NodeImageCodec implements ImageCodec {
  async decodeWebp(bytes: Uint8Array): Promise<RgbaImage> {
    await webpReady();
    const copy = bytes.slice().buffer;
    const image = await decodeWebpBytes(copy);
    return checkedRgba(image.width, image.height, image.data);
  }

  async decodePng(bytes: Uint8Array): Promise<RgbaImage> {
    return decodePng(bytes);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encodePng(image);
  }
}
