import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "auto",
      // The glob below already finds the icons; listing them again would precache them twice.
      includeManifestIcons: false,
      manifest: {
        name: "Kestrane",
        short_name: "Kestrane",
        description: "Parachute drop preparation",
        // A first start is dark: the system's own splash and bars are dark too.
        theme_color: "#111318",
        background_color: "#111318",
        display: "standalone",
        start_url: "./",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
        ],
      },
      workbox: {
        // Each file of the build once. config.json stays out: the app reads it from the network
        // first and keeps its own copy. Browsers with a service worker all read woff2.
        globPatterns: ["**/*.{js,css,html,png,svg,woff2,wasm}"],
        globIgnores: ["config.json", "**/*.woff"],
        // Only the build's hashed names skip the revision; the images of public/assets keep theirs.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Tiles are cached by the app's own tile caches, never by the service worker.
        navigateFallbackDenylist: [/^\/tiles\//],
      },
    }),
  ],
  worker: { format: "es" },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // Our modules do nothing when imported but declare: what a subsystem's index re-exports is
      // bundled only where it is used, so code loaded later stays out of the first chunk.
      treeshake: { moduleSideEffects: (id, external) => external || !/\/src\/(?!app\/main\.tsx$)/.test(id) },
    },
  },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "tests/fixtures/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**", ".stryker-tmp/**"],
    testTimeout: 20000,
    // The colour package imports its own files without extensions, which Node alone cannot resolve.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
