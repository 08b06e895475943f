import { defineConfig } from "vitest/config";

// Plain .ts tests run under Node; component tests (.tsx) get a DOM.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: [
            "{core_geo,core_app,core_update,sabrel_live,passenger,kit,service,integration}/src/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          include: [
            "{core_geo,core_app,core_update,sabrel_live,passenger,kit,service,integration}/src/**/*.test.tsx",
          ],
        },
      },
    ],
  },
});
