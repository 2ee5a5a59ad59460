import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchTileFetcher, TileFetchError } from "./tile-fetch";

const KEY = "Secret0123456789abcd";
let origin = "";
const server = createServer((req, res) => {
  if (req.url?.startsWith("/ok")) return void res.end("tile");
  if (req.url?.startsWith("/slow-body")) return void res.writeHead(200).write("x");
  if (req.url?.startsWith("/hang")) return;
  res.writeHead(Number(req.url?.slice(1, 4)) || 500).end();
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

async function failure(path: string, timeoutMs = 300): Promise<TileFetchError> {
  try {
    await new FetchTileFetcher().fetchBytes(`${origin}${path}?key=${KEY}`, { timeoutMs });
  } catch (e) {
    return e as TileFetchError;
  }
  throw new Error("no failure");
}

describe("FetchTileFetcher", () => {
  it("returns the body of a success", async () => {
    const b = await new FetchTileFetcher().fetchBytes(`${origin}/ok`, { timeoutMs: 1000 });
    expect(new TextDecoder().decode(b)).toBe("tile");
  });

  it.each([
    ["/403", "status", 403],
    ["/500", "status", 500],
    ["/hang", "timeout", undefined],
    ["/slow-body", "timeout", undefined],
  ])("%s fails as %s without the key in its message", async (path, kind, status) => {
    const e = await failure(path);
    expect(e).toBeInstanceOf(TileFetchError);
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
    expect(e.message).not.toContain(KEY);
  });

  it("a refused connection is a network failure without the key", async () => {
    const e = await new FetchTileFetcher()
      .fetchBytes(`http://127.0.0.1:9/t?key=${KEY}`, { timeoutMs: 2000 })
      .catch((x: TileFetchError) => x);
    expect((e as TileFetchError).kind).toBe("network");
    expect((e as TileFetchError).message).not.toContain(KEY);
  });
});
