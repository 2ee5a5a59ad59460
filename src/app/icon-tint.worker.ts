/*
 * Tints the PNG of each message and replies under the request's id, with either the new bytes or
 * the error as text.
 */
import { tintPng } from "./icon-tint";

export interface TintRequest {
  readonly id: number;
  readonly png: Uint8Array;
  readonly argb: number;
}

export type TintReply =
  { readonly id: number; readonly png: Uint8Array } | { readonly id: number; readonly error: string };

self.onmessage = (event: MessageEvent<TintRequest>) => {
  const { id, png, argb } = event.data;
  try {
    const out = tintPng(png, argb);
    // Transferring the buffer avoids a copy but detaches `out`, so nothing here may read it
    // afterwards.
    self.postMessage({ id, png: out } satisfies TintReply, { transfer: [out.buffer] });
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies TintReply);
  }
};
