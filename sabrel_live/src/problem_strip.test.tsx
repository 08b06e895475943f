/*
 * Renders the strip for one problem at a time and reads the result from the DOM: the text in both
 * languages, the icon's URL and the inline colours. The expected texts are written out, while the
 * icon and the Arabic part are compared with what the problem itself carries.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { problemIconUrl } from "./problem_icons.ts";
import { ProblemStrip } from "./problem_strip.tsx";
import { Problem } from "./server/problems.ts";

// Without this, strips of earlier cases would stay in the document and getByTestId would throw on
// several matches.
afterEach(cleanup);

describe("ProblemStrip", () => {
  it.each([
    [Problem.offline, "Pas d'internet, on réessaie  ·  ما كاينش النت، كنعاودو"],
    [Problem.noGps, "Pas de GPS  ·  ما كاينش GPS"],
    [Problem.carFull, "Taxi plein  ·  الطاكسي عامر"],
    [Problem.requestGone, "Demande expirée  ·  الطلب سالا"],
    [Problem.taxiGone, "Taxi parti  ·  الطاكسي مشى"],
    [Problem.alreadyRiding, "Déjà une course  ·  عندك ديجا طلب"],
    [Problem.server, "Réessayez  ·  عاود"],
  ])("shows %s with its icon and its one-line text", (problem, text) => {
    render(<ProblemStrip problem={problem} />);
    const strip = screen.getByTestId("problemStrip");
    // Matches the whole content, so the separator and its double spaces count too.
    expect(strip.textContent).toBe(text);
    expect(strip.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(problemIconUrl(problem));
    expect(strip.querySelector("[lang=ar]")?.textContent).toBe(problem.text.ar);
  });

  it("is a translucent brand-red strip with a brand-red border", () => {
    render(<ProblemStrip problem={Problem.server} />);
    const style = screen.getByTestId("problemStrip").style;
    // 18 % of 255 is 46, 0x2E.
    expect([style.backgroundColor, style.borderColor]).toEqual(["#E306132E", "#E30613"]);
  });
});
