/*
 * Checks how sectionsInOrder sorts and names sections, and that it throws on a default export that
 * is no function.
 */
import { describe, expect, it } from "vitest";
import { sectionsInOrder } from "./sections.ts";

const A = () => null;
const B = () => null;

describe("sectionsInOrder", () => {
  it("orders by file name and names each section after its file", () => {
    // The keys stand in reverse order, so keeping insertion order would fail the check.
    const sections = sectionsInOrder({
      "./sections/setup_screen.tsx": { default: B },
      "./sections/design.tsx": { default: A },
    });
    expect(sections.map((s) => [s.name, s.Component])).toEqual([
      ["design", A],
      ["setup_screen", B],
    ]);
  });

  it("refuses a module without a component as its default export", () => {
    expect(() => sectionsInOrder({ "./sections/broken.tsx": { default: 3 } })).toThrow(/broken\.tsx/);
  });
});
