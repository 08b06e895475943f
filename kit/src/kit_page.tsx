/*
 * Lays the sections it is given in one column, in the array's order, each under a heading with its
 * name. That name is also the React key and the end of the test id, so two sections must not share
 * one.
 */
import { palette } from "@sabrel/live";
import type { KitSection } from "./sections.ts";

/** Every kit section one under the other, each under its file name. */
export function KitPage({ sections }: { sections: KitSection[] }) {
  return (
    <main
      style={{
        padding:
          "calc(16px + var(--safe-top)) calc(16px + var(--safe-right)) calc(32px + var(--safe-bottom)) calc(16px + var(--safe-left))",
        display: "flex",
        flexDirection: "column",
        gap: 32,
      }}
    >
      {sections.map(({ name, Component }) => (
        <section key={name} data-testid={`kit-${name}`}>
          <h2
            style={{
              margin: "0 0 12px",
              font: "600 13px/1.3 ui-monospace, monospace",
              color: palette.mutedGrey,
            }}
          >
            {name}
          </h2>
          <Component />
        </section>
      ))}
    </main>
  );
}
