import { defineConfig } from "vitest/config";
import { preactInPlaceOfReact } from "./passenger/preact_alias.ts";

// Every test runs on what ships: Preact's compatibility layer in React's place, the testing
// library included (inlined, so that the alias reaches its imports too). React itself is only
// installed as the testing library's peer.
const onWhatShips = {
  resolve: {
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
      ...preactInPlaceOfReact,
    ],
  },
};
const inlined = { deps: { inline: [/@testing-library[\\/]react/] } };

// Plain .ts tests run under Node; component tests (.tsx) get a DOM.
export default defineConfig({
  test: {
    projects: [
      {
        ...onWhatShips,
        test: {
          name: "node",
          server: inlined,
          environment: "node",
          include: [
            "{core_geo,core_app,core_update,sabrel_live,passenger,kit,service,integration}/src/**/*.test.ts",
            // The build's own steps.
            "passenger/scripts/**/*.test.ts",
          ],
        },
      },
      {
        ...onWhatShips,
        test: {
          name: "dom",
          server: inlined,
          environment: "happy-dom",
          include: [
            "{core_geo,core_app,core_update,sabrel_live,passenger,kit,service,integration}/src/**/*.test.tsx",
          ],
        },
      },
    ],
  },
});
