/*
 * Checks the small trip pieces for what they show, what a screen reader hears and how they behave
 * on a narrow screen. Table rows hold functions that build elements, so each element is made
 * inside its own test. Texts are found by test id and compared whole, French and Arabic together,
 * which means that a change of wording has to be made here as well. The last group reads inline
 * styles instead of measuring, so it needs no real layout.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bi } from "../bi.ts";
import { IconChip } from "../design/icon_chip.tsx";
import { palette } from "../design/palette.ts";
import { timeLeft } from "../ride/taxi_eta.ts";
import { RequestStatus } from "../server/account.ts";
import { TaxiNearBanner } from "./alert_banner.tsx";
import { AnimateProvider } from "./animate.tsx";
import { ConnectionBadge } from "./connection_badge.tsx";
import { RideLeftChip, TaxiEtaChip } from "./trip/ride_chips.tsx";
import { DropWalkChip, EndedCard, EtaChip, RetrySearch, TripCodeHint, WalkChip } from "./trip_chips.tsx";
import { endedWord } from "./trip_texts.ts";

afterEach(cleanup);

const text = (key: string) => screen.getByTestId(key).textContent;

// At the speed passed to timeLeft, 300 m is a minute exactly, so 100 m is a third of a minute: "1
// min" while waiting, "< 1 min" once accepted. By the same measure 2360 m is about 7.9 minutes,
// shown as 8. A first walk of 0.4 m would round to 0 m, so it reads "ici" under the other test id.
describe("the trip's chips", () => {
  // What shows, and what a screen reader says for it.
  it.each<[string, () => ReactElement, string, string, string | null]>([
    [
      "a card's minutes",
      () => <EtaChip minutes={7} />,
      "etaChip",
      "7 min",
      "taxi dans 7 min · الطاكسي يوصل في 7 min",
    ],
    [
      "waiting, under a minute",
      () => <TaxiEtaChip time={timeLeft(100, 18)} showsUnderAMinute={false} />,
      "taxiEta",
      "1 min",
      "taxi dans 1 min · الطاكسي يوصل في 1 min",
    ],
    [
      "accepted, under a minute",
      () => <TaxiEtaChip time={timeLeft(100, 18)} showsUnderAMinute />,
      "taxiEta",
      "< 1 min",
      "taxi dans < 1 min · الطاكسي يوصل في < 1 min",
    ],
    [
      "accepted, a minute exactly",
      () => <TaxiEtaChip time={timeLeft(300, 18)} showsUnderAMinute />,
      "taxiEta",
      "1 min",
      "taxi dans 1 min · الطاكسي يوصل في 1 min",
    ],
    [
      "on board",
      () => <RideLeftChip left={{ distanceM: 2360, time: timeLeft(2360, 18) }} />,
      "rideLeft",
      "2.4 km · 8 min",
      "reste 2.4 km, 8 min · باقي 2.4 km، 8 دقيقة",
    ],
    [
      "the first walk",
      () => <WalkChip walkM={370} testId="walkChip" hereTestId="passesBy" background={palette.night} />,
      "walkChip",
      "370 m",
      "à pied 370 m · على رجليك 370 m",
    ],
    [
      "a first walk that would read 0 m",
      () => <WalkChip walkM={0.4} testId="walkChip" hereTestId="passesBy" background={palette.night} />,
      "passesBy",
      "ici",
      "le taxi passe ici · الطاكسي كيدوز من هنا",
    ],
    [
      "a first walk where the taxi passes by",
      () => <WalkChip walkM={30} passes testId="walkChip" hereTestId="passesBy" background={palette.night} />,
      "passesBy",
      "ici",
      "le taxi passe ici · الطاكسي كيدوز من هنا",
    ],
    [
      "the second walk",
      () => <DropWalkChip walkM={449.6} />,
      "dropWalkChip",
      "→ 450 m",
      "puis à pied 450 m · من بعد على رجليك 450 m",
    ],
    [
      "the second walk, far",
      () => <DropWalkChip walkM={1260} />,
      "dropWalkChip",
      "→ 1.3 km",
      "puis à pied 1.3 km · من بعد على رجليك 1.3 km",
    ],
    [
      "the code's use",
      () => <TripCodeHint />,
      "tripCodeHint",
      "Code à donner au chauffeur · عطي هاد الكود للشيفور",
      null,
    ],
  ])("%s", (_, element, key, shown, spoken) => {
    render(element());
    expect(text(key)).toBe(shown);
    // getAttribute gives null for an absent attribute, so the null in the last row says that the
    // hint has no aria-label, its visible text being enough.
    expect(screen.getByTestId(key).getAttribute("aria-label")).toBe(spoken);
  });

  it("runs the search again from its retry button, but not while it runs", async () => {
    // One spy counts both clicks. The first, while idle, proves that the button works; the second,
    // while busy, must add nothing, so the total stays at 1.
    const onRetry = vi.fn();
    const { rerender } = render(<RetrySearch onRetry={onRetry} />);
    expect(text("retrySearch")).toBe("Réessayer · عاود جرب");
    await userEvent.click(screen.getByRole("button", { name: /Réessayer/ }));
    rerender(<RetrySearch onRetry={onRetry} busy />);
    await userEvent.click(screen.getByTestId("retrySearch"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("a card after its request ended", () => {
  it.each([
    [RequestStatus.rejected, "Refusé · رفض"],
    [RequestStatus.expired, "Pas de réponse · ما جاوبش"],
    [RequestStatus.cancelledByPassenger, null],
    [RequestStatus.noShow, null],
    [null, null],
  ])("%s gives the word %s", (status, word) => {
    // A Bi becomes its two languages joined by a dot, and a missing word becomes null. Rejected
    // and expired have a word here; a passenger's own cancellation, a no-show and no status have
    // none.
    expect(endedWord(status)?.toString() ?? null).toBe(word);
  });

  it("is dimmed under its word, and a card of no ending is left as it is", () => {
    // The same element goes into both renders, so the word is the only thing that differs between
    // them.
    const card = <span data-testid="card">taxi</span>;
    const { rerender } = render(<EndedCard word={endedWord(RequestStatus.rejected)}>{card}</EndedCard>);
    expect(text("endedWord")).toBe("Refusé · رفض");
    expect(screen.getByTestId("card").parentElement?.style.opacity).toBe("0.62");
    rerender(<EndedCard word={null}>{card}</EndedCard>);
    expect(screen.queryByTestId("endedWord")).toBeNull();
    // An inline style that is not set reads as an empty string, so this says that no dimming is
    // left, not that the opacity is 1.
    expect(screen.getByTestId("card").parentElement?.style.opacity).toBe("");
  });
});

/** Elements that would end their text with an ellipsis when too narrow. */
function cutters(root: HTMLElement): HTMLElement[] {
  // querySelectorAll returns descendants only, so the root is added by hand. Only inline styles
  // are seen; an ellipsis set by a style sheet would go unnoticed.
  return [root, ...root.querySelectorAll<HTMLElement>("*")].filter(
    (e) => e.style.textOverflow === "ellipsis",
  );
}

describe("bilingual texts on a narrow screen", () => {
  it.each<[string, () => ReactElement]>([
    ["the taxi-near alert", () => <TaxiNearBanner />],
    ["the offline badge", () => <ConnectionBadge online={false} />],
    [
      "a bilingual chip",
      () => (
        <IconChip icon="x.svg" label={new Bi("appui long = moi", "ضغط مطول")} background={palette.panel} />
      ),
    ],
    ["the code's use", () => <TripCodeHint />],
    ["the retry button", () => <RetrySearch onRetry={() => {}} />],
  ])("%s never cuts its text with an ellipsis, and marks its Arabic", (_, element) => {
    const { container } = render(<AnimateProvider animate={false}>{element()}</AnimateProvider>);
    expect(cutters(container)).toEqual([]);
    const arabic = container.querySelectorAll('[lang="ar"]');
    // Without this, an element that marks no Arabic would pass, because the loop below would have
    // nothing to check.
    expect(arabic.length).toBeGreaterThan(0);
    for (const a of arabic) {
      expect(a.getAttribute("dir")).toBe("rtl");
      // Text held to one line could not wrap and would run past a narrow screen.
      expect((a as HTMLElement).style.whiteSpace).not.toBe("nowrap");
    }
  });

  // The counterpart of the cases above: a plain string label may be cut. It also shows that
  // cutters does find an ellipsis, which gives the empty lists above their meaning.
  it("a one-language chip still ends with an ellipsis", () => {
    const { container } = render(<IconChip icon="x.svg" label="Youssef Benali" background={palette.panel} />);
    expect(cutters(container)).toHaveLength(1);
  });
});
