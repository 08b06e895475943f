import { type MapCamera, panelChangeNeedsRefit, RiderStep } from "@sabrel/live";
import { frameMargins, type MapCover } from "../../map/frame_margins.ts";
import {
  type ContentSource,
  cameraFrame,
  contentSource,
  offlineCameraFrame,
  ringedTaxiOutside,
} from "../../map/map_content.ts";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { HeldReaction } from "./reaction.ts";

/** The steps whose known points the camera frames as they begin: results with options, and the taxi accepted. */
function framesAtStart(s: HomeSnapshot): boolean {
  const ride = s.ride;
  return (
    (ride.step === RiderStep.results && ride.found.options.length > 0) || ride.step === RiderStep.accepted
  );
}

/** The ride as the frame sees it: with the card in view, whose taxi is ringed. */
const frameSource = (s: HomeSnapshot): ContentSource =>
  contentSource(s.ride, s.here, s.taxisAround, s.optionInView);

/** While the offline card shows, the map draws the remembered trip, and the frame holds it. */
const framePoints = (s: HomeSnapshot) =>
  s.offlineTrip ? offlineCameraFrame(s.offlineTrip, s.here) : cameraFrame(frameSource(s));

/**
 * Frames the step's points between the top row and the panel as they are measured then, and
 * again while that frame shows when a panel grown by a note or a strip, or a banner come up,
 * would hide its edge, or when the card in view rings a taxi off the map. The remembered trip is
 * framed as its offline card comes. It holds what covered the map when the frame shown was fitted.
 */
export function refitCamera(camera: Pick<MapCamera, "fit">): HeldReaction {
  let framedWith: MapCover | null = null;
  const fit = (s: HomeSnapshot) => {
    framedWith = s.covered;
    camera.fit(framePoints(s), frameMargins(s.covered));
  };
  return {
    react(previous, next) {
      if (next.offlineTrip !== previous.offlineTrip) {
        if (next.offlineTrip) fit(next);
        else framedWith = null;
        return;
      }
      if (next.ride.step !== previous.ride.step) {
        if (framesAtStart(next)) fit(next);
        else framedWith = null;
        return;
      }
      if (framedWith === null) return;
      if (next.optionInView !== previous.optionInView) {
        if (ringedTaxiOutside(frameSource(next), next.visibleArea)) fit(next);
        return;
      }
      if (next.covered === previous.covered) return;
      if (
        panelChangeNeedsRefit(framedWith.panelPx, next.covered.panelPx) ||
        panelChangeNeedsRefit(framedWith.topPx, next.covered.topPx)
      ) {
        fit(next);
      }
    },
    dispose: () => {
      framedWith = null;
    },
  };
}
