// Servers a test starts and stops itself, beside the shared ones of the config: a test of what
// the app does without its server stops the real process.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { stripVTControlCharacters } from "node:util";
import { APP_PORT } from "../fixtures/fixture-keys";

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once("error", () => resolve(false))
      .listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

export interface OwnServer {
  url: string;
  /** Kills the process and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * Starts the server on the first of the ports that it can take. It counts as up once it prints
 * its own address: another test may have taken the same free port a moment earlier.
 */
async function startOwn(offsets: number[], args: (port: number) => string[]): Promise<OwnServer> {
  let errors = "";
  for (const port of offsets.map((n) => APP_PORT + n)) {
    if (!(await portFree(port))) continue;
    const child: ChildProcess = spawn(process.execPath, args(port), { stdio: ["ignore", "pipe", "pipe"] });
    child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const address = `127.0.0.1:${port}`;
    const up = await new Promise<boolean>((resolve) => {
      let out = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        // Without the colour codes Vite puts around the port.
        out += stripVTControlCharacters(chunk.toString());
        if (out.includes(address)) resolve(true);
      });
      void exited.then(() => resolve(false));
      setTimeout(() => resolve(false), 20_000);
    });
    if (!up) {
      child.kill("SIGKILL");
      continue;
    }
    return {
      url: `http://${address}/`,
      async stop() {
        if (child.exitCode === null) child.kill("SIGKILL");
        await exited;
      },
    };
  }
  throw new Error(`No port for a server of the test's own: ${errors}`);
}

/** A preview server of the production build (built by the shared web server) of its own. */
export function startPreview(): Promise<OwnServer> {
  return startOwn([5, 6, 7, 8, 9], (port) => [
    "node_modules/vite/bin/vite.js",
    "preview",
    "--config",
    "tests/e2e/vite.config.ts",
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
    "--bypass-lock",
  ]);
}
