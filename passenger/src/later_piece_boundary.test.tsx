/*
 * Renders a lazy piece inside the boundary with a loader that fails a set number of times, and
 * checks when the code is asked for again. Time moves only when a test advances the manual timers,
 * and `settle` then lets the pending promises and renders finish. The count of requests shows
 * which trigger caused each try: the first render, the boundary itself, the backoff, a tap or the
 * connection.
 */
import { loadOnce } from "@sabrel/core-app";
import { ManualTimers } from "@sabrel/live/testing";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../testing/settle.ts";
import { LaterPieceBoundary } from "./later_piece_boundary.tsx";
import { retryableLazy } from "./retryable_lazy.ts";

afterEach(cleanup);

function LoadedPiece() {
  return <p data-testid="piece">here</p>;
}

/** A piece whose code fails to come `failures` times (a dropped connection), then comes. */
function flakyPiece(failures: number) {
  let asked = 0;
  // The lazy component and the boundary use this one load, so the module the boundary fetches is
  // the one the piece then renders, with no further request.
  const load = loadOnce(async () => {
    asked += 1;
    if (asked <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { Piece: LoadedPiece };
  });
  const Piece = retryableLazy(async () => (await load()).Piece);
  const timers = new ManualTimers();
  const view = (online: boolean | null) => (
    <LaterPieceBoundary
      load={load}
      online={online}
      timers={timers}
      fallback={(retryNow) => (
        <button type="button" data-testid="retry" onClick={retryNow}>
          retry
        </button>
      )}
    >
      <Suspense fallback={<p data-testid="loading" />}>
        <Piece />
      </Suspense>
    </LaterPieceBoundary>
  );
  // `asked` is handed out as a function because a plain number would stay at its value from before
  // the render.
  return { timers, view, asked: () => asked };
}

describe("a piece whose code failed to come", () => {
  it("is asked for again on the backoff, and shows once it has come, with no reload", async () => {
    const piece = flakyPiece(3);
    render(piece.view(null));
    await settle();
    expect(screen.getByTestId("retry")).toBeTruthy();
    expect(piece.asked()).toBe(2); // the failed render's, then the boundary's first try at once
    // The third request, after 1 s, still fails, so the piece stays away; the fourth, 2 s later,
    // is the first that succeeds.
    piece.timers.advance(1000);
    await settle();
    expect(screen.queryByTestId("piece")).toBeNull();
    piece.timers.advance(2000);
    await settle();
    expect(piece.asked()).toBe(4);
    expect(screen.getByTestId("piece").textContent).toBe("here");
  });

  it.each([
    [
      "the connection comes back",
      (p: ReturnType<typeof flakyPiece>, rerender: (ui: React.ReactNode) => void) => rerender(p.view(true)),
    ],
    ["the retry is tapped", () => fireEvent.click(screen.getByTestId("retry"))],
  ])("is asked for at once when %s", async (_, act_) => {
    // Two failures use up the render's request and the boundary's first try, so the third
    // succeeds. The timers are never advanced, so only the trigger under test can have made it.
    const piece = flakyPiece(2);
    // Starts offline because the boundary reacts to `online` turning true, not to its being true
    // already.
    const { rerender } = render(piece.view(false));
    await settle();
    expect(screen.getByTestId("retry")).toBeTruthy();
    await act(async () => act_(piece, rerender));
    await settle();
    expect(screen.getByTestId("piece")).toBeTruthy();
    // A tick left running would go on asking for code that has already come.
    expect(piece.timers.active).toEqual([]);
  });
});
