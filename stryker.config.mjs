// Mutation testing of the code that keeps a user's data and the app offline (`npm run mutate`).
// Slow: never part of `npm test`.
// The history's date test sets the zone when it starts, which a test worker of Stryker's runner
// does not see; its processes get it from the start instead.
process.env.TZ = "Europe/Paris";

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vite.config.ts" },
  plugins: ["@stryker-mutator/vitest-runner"],
  mutate: [
    "src/records/box/*.ts",
    "!src/records/box/*.test.ts",
    "!src/records/box/testing.ts",
    "src/records/local-store.ts",
    "src/records/edit-saver.ts",
    "src/platform/tile-cache*.ts",
    "!src/platform/tile-cache*.test.ts",
    "src/platform/app-config.ts",
    "src/app/history.ts",
    "src/computation/qfe.ts",
    "src/computation/exit-timing.ts",
  ],
  // Six test processes: the machine is shared.
  concurrency: 6,
  timeoutMS: 30000,
  tempDirName: ".stryker-tmp",
  // A second run tests again only the mutants whose code or tests changed.
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  ignorePatterns: [
    "dist",
    "dist-harness",
    "dev-dist",
    "test-results",
    "playwright-report",
    "reports",
    ".tmp",
  ],
  reporters: ["clear-text", "progress", "json", "html"],
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  thresholds: { high: 90, low: 85, break: null },
};
