/*
 * Draws the bottom panel of the rider's home from the store's snapshot: a problem strip when one
 * applies, then a single panel below it. A held offline trip takes precedence over the ride's
 * step, which otherwise picks the panel. Both choices sit inside one fold provider, so swapping
 * between them does not reset the fold.
 */
import travelExplore from "@material-symbols/svg-400/rounded/travel_explore.svg";
import { Icon, Problem, ProblemStrip, palette, Radar, RiderStep } from "@sabrel/live";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";
import { ChoosePanel } from "./choose_panel.tsx";
import { LaterOfflineTripCard, LaterTripPanel, usePrefetchTripPanel } from "./later_trip_panel.tsx";
import { PanelFoldProvider } from "./panel_fold_provider.tsx";
import { panelSideInsetPx } from "./panel_grip.tsx";
import { ResultsPanel } from "./results_panel.tsx";

const stepOf = (s: HomeSnapshot) => s.ride.step;
const problemOf = (s: HomeSnapshot) => s.problem;
const offlineOf = (s: HomeSnapshot) => s.offlineTrip !== null;

/** The bottom panel: the problem (never the missing position, which the choose panel hints at), then the step's content. */
export function HomePanel() {
  const step = useHome(stepOf);
  // Called before the offline choice because hooks must run in the same order on every render.
  usePrefetchTripPanel(step);
  // Without the service, what the phone last knew of the trip stands for the step's panel.
  const offline = useHome(offlineOf);
  return (
    <div
      data-testid="homePanel"
      data-step={RiderStep[step]}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: `4px ${panelSideInsetPx}px 18px`,
      }}
    >
      <PanelProblem />
      <PanelFoldProvider>
        {offline ? <LaterOfflineTripCard /> : <StepContent step={step} />}
      </PanelFoldProvider>
    </div>
  );
}

function PanelProblem() {
  const problem = useHome(problemOf);
  // Null adds no flex child, so the column's 12px gap does not open above the panel.
  return problem && problem !== Problem.noGps ? <ProblemStrip problem={problem} /> : null;
}

function StepContent({ step }: { step: RiderStep }) {
  switch (step) {
    case RiderStep.chooseDestination:
      return <ChoosePanel />;
    case RiderStep.searching:
      return (
        <div data-testid="searching" style={{ display: "flex", justifyContent: "center" }}>
          <Radar size={130} color={palette.amber}>
            <Icon icon={travelExplore} size={46} color={palette.amber} />
          </Radar>
        </div>
      );
    case RiderStep.results:
      return <ResultsPanel />;
    // Takes every step not named above, such as sending, waiting, accepted and onboard; a step
    // added to RiderStep lands here without a type error.
    default:
      return <LaterTripPanel />;
  }
}
