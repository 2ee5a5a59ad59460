/*
 * Runs a production vite build of the project one folder up and serves the result over HTTP on a
 * free local port. The caller owns what it gets back and has to call close().
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { serveFolder } from "./harness-server";

const here = dirname(fileURLToPath(import.meta.url));

export interface BuiltApp {
  /** The folder of the production build. */
  readonly folder: string;
  /** Where it is served, "http://127.0.0.1:port". */
  readonly origin: string;
  close(): Promise<void>;
}

/** Builds the app as it ships into a temporary folder and serves it. */
export async function serveAppBuild(): Promise<BuiltApp> {
  const folder = mkdtempSync(join(tmpdir(), "kestrane-bench-app-"));
  try {
    await build({
      configFile: resolve(here, "../vite.config.ts"),
      root: resolve(here, ".."),
      logLevel: "error",
      build: { outDir: folder, emptyOutDir: true },
    });
    const server = await serveFolder(folder);
    const { port } = server.address() as AddressInfo;
    return {
      folder,
      origin: `http://127.0.0.1:${port}`,
      close: async () => {
        // server.close calls back once the open connections have ended. An error it passes on only
        // resolves the promise, so the folder is still deleted.
        await new Promise((ok) => server.close(ok));
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // No caller has a close() to call yet, so the folder of a failed build is deleted here.
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
