import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The README's commands must work on a fresh machine: every file a script names must exist.
describe("package scripts", () => {
  const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts as Record<string, string>;
  it.each(Object.entries(scripts))("%s names only files that exist", (_name, command) => {
    const files = [...command.matchAll(/(?:^|\s)((?:scripts|bench|tests)\/[\w./-]+\.\w+)/g)].map(
      (m) => m[1]!,
    );
    for (const file of files) expect(existsSync(file), file).toBe(true);
  });
});
