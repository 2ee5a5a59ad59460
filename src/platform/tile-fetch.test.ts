/*
 * Runs the real fetcher against a local HTTP server, where the start of the path selects how the
 * server behaves or misbehaves. The server has to be listening before a test builds a URL, since
 * its port is known only then. Failures are checked by kind and status, and for not leaking the
 * key carried in the query.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchTileFetcher, MAX_TILE_BYTES, TileFetchError } from "./tile-fetch";

const KEY = "Secret0123456789abcd";
let origin = "";
const server = createServer((req, res) => {
  if (req.url?.startsWith("/ok")) return void res.end("tile");
  // Sends the headers and one byte but never ends, so the time limit has to cover reading the body
  // too.
  if (req.url?.startsWith("/slow-body")) return void res.writeHead(200).write("x");
  if (req.url?.startsWith("/hang")) return;
  if (req.url?.startsWith("/limit")) return void res.end(Buffer.alloc(MAX_TILE_BYTES, 7));
  // Past the limit, then never ends: only a reader that counts as it goes can refuse it.
  if (req.url?.startsWith("/endless")) {
    res.writeHead(200);
    const chunk = Buffer.alloc(256 * 1024, 1);
    // 4 MiB / 256 KiB = 16, and `<=` makes it 17 chunks, one past the limit.
    for (let i = 0; i <= MAX_TILE_BYTES / chunk.length; i++) res.write(chunk);
    return;
  }
  if (req.url?.startsWith("/declared-big")) {
    res.writeHead(200, { "content-length": String(MAX_TILE_BYTES + 1) });
    return void res.write("x");
  }
  // Other paths name their status: "/403?key=..." gives 403, and anything that is not a number
  // gives 500.
  res.writeHead(Number(req.url?.slice(1, 4)) || 500).end();
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone would wait for connections still open, and several answers above never end.
  server.closeAllConnections();
  server.close();
});

async function failure(path: string, timeoutMs = 300): Promise<TileFetchError> {
  try {
    await new FetchTileFetcher().fetchBytes(`${origin}${path}?key=${KEY}`, { timeoutMs });
  } catch (e) {
    return e as TileFetchError;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error("no failure");
}

describe("FetchTileFetcher", () => {
  it("returns the body of a success", async () => {
    const b = await new FetchTileFetcher().fetchBytes(`${origin}/ok`, { timeoutMs: 1000 });
    expect(new TextDecoder().decode(b)).toBe("tile");
  });

  it.each([
    ["/403", "status", 403, 300],
    ["/500", "status", 500, 300],
    ["/hang", "timeout", undefined, 300],
    ["/slow-body", "timeout", undefined, 300],
    // The body never ends: without the limit this would be a timeout.
    ["/endless", "tooLarge", undefined, 10_000],
    ["/declared-big", "tooLarge", undefined, 10_000],
  ])("%s fails as %s without the key in its message", async (path, kind, status, timeoutMs) => {
    const e = await failure(path, timeoutMs);
    expect(e).toBeInstanceOf(TileFetchError);
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
    expect(e.message).not.toContain(KEY);
  });

  it("takes a body of exactly the limit", async () => {
    // The limit itself is allowed, as only a size above it is refused; the last byte shows the
    // joined chunks fill the whole array.
    const b = await new FetchTileFetcher().fetchBytes(`${origin}/limit`, { timeoutMs: 5000 });
    expect(b.length).toBe(MAX_TILE_BYTES);
    expect(b[MAX_TILE_BYTES - 1]).toBe(7);
  });

  it("a refused connection is a network failure without the key", async () => {
    const e = await new FetchTileFetcher()
      .fetchBytes(`http://127.0.0.1:9/t?key=${KEY}`, { timeoutMs: 2000 })
      .catch((x: TileFetchError) => x);
    expect((e as TileFetchError).kind).toBe("network");
    expect((e as TileFetchError).message).not.toContain(KEY);
  });
});
