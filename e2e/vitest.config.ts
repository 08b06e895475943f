import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: one Chromium at a time against one build of the app.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    // The app polls its request every 3 s; a condition may take a few polls to show.
    expect: { poll: { timeout: 15_000, interval: 100 } },
    hookTimeout: 180_000,
  },
});
