/**
 * Tile downloads. The browser and Node share the one implementation over `fetch`; tests pass a
 * fake. A request that does not finish within its limit is aborted, so no caller waits forever.
 */
export interface TileFetchOptions {
  /** Limit for the whole request, body included. */
  timeoutMs: number;
  /** Aborts the request early. */
  signal?: AbortSignal | undefined;
  /** The URL as it may be shown in an error text (without secrets). */
  safeUrl?: string | undefined;
}

export interface TileFetcher {
  /** The response body of a successful GET; rejects with a `TileFetchError` otherwise. */
  fetchBytes(url: string, options: TileFetchOptions): Promise<Uint8Array>;
}

export type TileFetchFailure = "status" | "timeout" | "aborted" | "network" | "tooLarge";

/** No tile is near this size; a larger body is refused before it fills the memory. */
export const MAX_TILE_BYTES = 4 * 1024 * 1024;

export class TileFetchError extends Error {
  constructor(
    readonly kind: TileFetchFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "TileFetchError";
  }
}

/** The URL without its query, for messages: a query may hold an access key. */
export function withoutQuery(url: string): string {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

function tooLarge(shown: string): TileFetchError {
  return new TileFetchError("tooLarge", `Tile larger than ${MAX_TILE_BYTES} bytes: ${shown}`);
}

/** The body, read chunk by chunk and given up as soon as it passes the limit. */
async function readBody(response: Response, shown: string): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > MAX_TILE_BYTES) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge(shown);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_TILE_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooLarge(shown);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}

export class FetchTileFetcher implements TileFetcher {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async fetchBytes(url: string, options: TileFetchOptions): Promise<Uint8Array> {
    const shown = options.safeUrl ?? withoutQuery(url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    const onAbort = (): void => controller.abort();
    if (options.signal?.aborted) controller.abort();
    options.signal?.addEventListener("abort", onAbort, { once: true });
    try {
      // CORS without credentials: tile services answer with a wildcard origin.
      const response = await this.fetchFn(url, {
        method: "GET",
        mode: "cors",
        credentials: "omit",
        signal: controller.signal,
      });
      if (!response.ok) {
        void response.body?.cancel().catch(() => {});
        throw new TileFetchError(
          "status",
          `Tile request failed with HTTP ${response.status}: ${shown}`,
          response.status,
        );
      }
      return await readBody(response, shown);
    } catch (error) {
      if (error instanceof TileFetchError) throw error;
      if (timedOut) throw new TileFetchError("timeout", `Tile request timed out: ${shown}`);
      if (controller.signal.aborted) throw new TileFetchError("aborted", `Tile request aborted: ${shown}`);
      // The platform's own message may quote the full URL; it is not passed on.
      throw new TileFetchError("network", `Tile request failed: ${shown}`);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
    }
  }
}

/** A fetcher answering from a table of URLs, for tests; unknown URLs get a 404. */
export class FakeTileFetcher implements TileFetcher {
  readonly requests: string[] = [];

  constructor(private readonly answers: Map<string, Uint8Array | number> = new Map()) {}

  set(url: string, answer: Uint8Array | number): void {
    this.answers.set(url, answer);
  }

  async fetchBytes(url: string, options: TileFetchOptions): Promise<Uint8Array> {
    this.requests.push(url);
    const answer = this.answers.get(url) ?? 404;
    if (typeof answer === "number") {
      throw new TileFetchError(
        "status",
        `Tile request failed with HTTP ${answer}: ${options.safeUrl ?? withoutQuery(url)}`,
        answer,
      );
    }
    return answer;
  }
}
