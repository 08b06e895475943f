import { defineConfig } from "vitest/config";
import { preactInPlaceOfReact } from "./passenger/preact_alias.ts";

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
            // The build's own steps.
            "passenger/scripts/**/*.test.ts",
          ],
        },
      },
      {
        // The components are tested on what ships: Preact's compatibility layer in React's place,
        // the testing library included (inlined, so that the alias reaches its imports too).
        resolve: {
          alias: [
            {
              find: /^@testing-library\/react$/,
              replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
            },
            ...preactInPlaceOfReact,
          ],
        },
        test: {
          name: "dom",
          server: { deps: { inline: [/@testing-library[\\/]react/] } },
          environment: "happy-dom",
          include: [
            "{core_geo,core_app,core_update,sabrel_live,passenger,kit,service,integration}/src/**/*.test.tsx",
          ],
        },
      },
    ],
  },
});
