/*
 * Draws four of the home's bilingual pieces and checks how their Arabic is marked up. Each row
 * gives a piece, the test id to look under and the Arabic expected there, taken from the same text
 * objects the pieces use, so rewording a text does not break the test.
 */
import { AnimateProvider, Bi, noFitNone, seenAgoText, whyNoTaxiText } from "@sabrel/live";
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Favourite } from "../../favourites.ts";
import { NoTaxiYet } from "../panels/no_taxi_yet.tsx";
import { SeenAgoLine } from "../panels/trip_panels/taxi_seen_ago.tsx";
import { helpDoneLabel, LocationHelpSheet } from "./location_help.tsx";
import { SaveFavouriteSheet } from "./save_favourite.tsx";

afterEach(cleanup);

const help = new Bi("Activez la localisation", "شعل الموقع");
/**
 * One reason with a count above zero, so that there is a text to show. Were there none, the row
 * would expect "none" and fail.
 */
const noFit = { ...noFitNone, full: 2 };

describe("the home's bilingual lines", () => {
  // Rows hold functions, so each element is created inside its own test.
  it.each<[string, () => ReactElement, string, readonly string[]]>([
    [
      "why no taxi fits",
      () => <NoTaxiYet count={2} noFit={noFit} />,
      "whyNoTaxi",
      [whyNoTaxiText(noFit)?.ar ?? "none"],
    ],
    [
      "how long ago the taxi was seen",
      () => <SeenAgoLine seconds={12} testId="seen" />,
      "seen",
      [seenAgoText(12).ar],
    ],
    [
      "the save sheet's slots",
      () => <SaveFavouriteSheet onChoose={() => {}} onClose={() => {}} />,
      "saveFavouriteSheet",
      Favourite.values.map((slot) => slot.ar),
    ],
    [
      "the location help and its button",
      () => <LocationHelpSheet help={help} onClose={() => {}} />,
      "locationHelp",
      [help.ar, helpDoneLabel.ar],
    ],
  ])("marks the Arabic of %s for a right-to-left voice", (_, shown, testId, arabic) => {
    render(<AnimateProvider animate={false}>{shown()}</AnimateProvider>);
    // Both attributes must be on the same element.
    const marked = screen.getByTestId(testId).querySelectorAll('[lang="ar"][dir="rtl"]');
    // Other marked Arabic may stand beside the expected lines, and order does not matter.
    expect([...marked].map((element) => element.textContent)).toEqual(expect.arrayContaining([...arabic]));
    // Marked once, on the Arabic alone: no French inside, no second mark within.
    for (const element of marked)
      expect([element.querySelector("[lang]"), /[a-z]/i.test(element.textContent ?? "")]).toEqual([
        null,
        false,
      ]);
  });
});
