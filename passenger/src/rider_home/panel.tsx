/*
 * Draws the bottom of the home screen from the controller held in `home`: a strip for the current
 * problem, if one is to be shown, above the content that belongs to the current step. Nothing is
 * stored or subscribed to here. Both components read the controller while rendering, so a change
 * of step or problem shows only once a parent renders them again.
 */
import travelExplore from "@material-symbols/svg-400/rounded/travel_explore.svg";
import { Icon, Problem, ProblemStrip, palette, Radar, RiderStep } from "@sabrel/live";
import { ChoosePanel } from "./choose_panel.tsx";
import type { HomeState } from "./home_state.ts";
import { ResultsPanel } from "./results_panel.tsx";
import { saveFavourite } from "./save_favourite.tsx";
import { TripPanel } from "./trip_panels/index.ts";

/** The bottom panel: the problem (never the missing position, which the choose panel hints at), then the step's content. */
export function HomePanel({ home }: { home: HomeState }) {
  const controller = home.controller;
  const problem = controller.problem;
  // A problem adds its strip and never takes the place of the step's content.
  return (
    <div
      data-testid="homePanel"
      data-step={RiderStep[controller.step]}
      style={{ display: "flex", flexDirection: "column", gap: 12, padding: "4px 18px 18px" }}
    >
      {problem && problem !== Problem.noGps ? <ProblemStrip problem={problem} /> : null}
      <StepContent home={home} />
    </div>
  );
}

function StepContent({ home }: { home: HomeState }) {
  const controller = home.controller;
  switch (controller.step) {
    case RiderStep.chooseDestination:
      return <ChoosePanel controller={controller} places={home.places} />;
    case RiderStep.searching:
      return (
        <div data-testid="searching" style={{ display: "flex", justifyContent: "center" }}>
          <Radar size={130} color={palette.amber}>
            <Icon icon={travelExplore} size={46} color={palette.amber} />
          </Radar>
        </div>
      );
    case RiderStep.results:
      return (
        <ResultsPanel
          controller={controller}
          places={home.places}
          onSaveFavourite={() => void saveFavourite(home)}
        />
      );
    // Takes every step without a case above, `RiderStep.onboard` among them, so a step added to
    // the enum shows the trip panel until it gets its own case.
    default:
      return <TripPanel home={home} />;
  }
}
