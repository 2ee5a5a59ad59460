/*
 * Lints the whole project with the recommended JavaScript, TypeScript and React hooks rules, and
 * holds the files under src to a layered import order. Entries apply in sequence, so where two
 * match a file the later one's rules win. Names starting with an underscore may stay unused.
 */
import js from "@eslint/js";
import globals from "globals";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/**
 * Each zone forbids files in target to import from the folders in from: src/records importing
 * src/map is an error, while src/map importing src/records passes. src/app is no zone's target, so
 * it may import every layer. The settings written after the spread replace the preset's whole
 * settings object, which is why the preset's own are spread in again beside the resolver.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-harness",
      "dist-e2e",
      "dist-demo",
      "dev-dist",
      "node_modules",
      "test-results",
      "playwright-report",
      ".stryker-tmp",
      "reports",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Imports run downward only (app, map, computation, records; platform and shared below them
    // all), and never in a circle.
    files: ["src/**/*.{ts,tsx}"],
    ...importX.flatConfigs.typescript,
    settings: {
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./src/map", from: ["./src/app"] },
            { target: "./src/computation", from: ["./src/app", "./src/map"] },
            { target: "./src/records", from: ["./src/app", "./src/map", "./src/computation"] },
            {
              target: ["./src/platform", "./src/shared"],
              from: ["./src/app", "./src/map", "./src/computation", "./src/records"],
            },
          ].map((zone) => ({
            ...zone,
            message: "imports run downward only: compose the higher piece at the top",
          })),
        },
      ],
    },
  },
);
