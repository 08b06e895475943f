import { type MapCamera, panelChangeNeedsRefit, RiderStep } from "@sabrel/live";
import { hiddenByCovers } from "../../map/covered_point.ts";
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

/**
 * A destination chosen by its name (the places sheet, a saved place) that lies off the map: the
 * passenger chose it unseen, so it is framed with them even when no taxi fits.
 */
export function chosenOffMap(s: HomeSnapshot): boolean {
  const destination = s.ride.destination;
  const chosen = s.chosenPlace?.at;
  if (destination === null || chosen?.lon !== destination.lon || chosen.lat !== destination.lat) return false;
  if (s.visibleArea === null) return false;
  const [sw, ne] = s.visibleArea;
  return (
    destination.lon < sw.lon ||
    destination.lon > ne.lon ||
    destination.lat < sw.lat ||
    destination.lat > ne.lat
  );
}

/**
 * The steps whose known points the camera frames as they begin: results with options (or for a
 * place chosen by name off the map), and the taxi accepted.
 */
function framesAtStart(s: HomeSnapshot): boolean {
  const ride = s.ride;
  if (ride.step === RiderStep.accepted) return true;
  return ride.step === RiderStep.results && (ride.found.options.length > 0 || chosenOffMap(s));
}

/** The ride as the frame sees it: with the card in view, whose taxi is ringed. */
const frameSource = (s: HomeSnapshot): ContentSource =>
  contentSource(s.ride, s.here, s.taxisAround, s.optionInView);

/** While the offline card shows, the map draws the remembered trip, and the frame holds it. */
const framePoints = (s: HomeSnapshot) =>
  s.offlineTrip ? offlineCameraFrame(s.offlineTrip, s.here) : cameraFrame(frameSource(s));

/**
 * Whether the request's taxi, seen at its last answer, now stands off the map or under a cover.
 * A taxi already out of sight (the passenger moved the map) is left there.
 */
function taxiWentUnderCover(previous: HomeSnapshot, next: HomeSnapshot): boolean {
  const [was, now] = [frameSource(previous).taxi?.position, frameSource(next).taxi?.position];
  if (!was || !now || was === now) return false;
  return (
    !hiddenByCovers(was, previous.visibleArea, previous.covered) &&
    hiddenByCovers(now, next.visibleArea, next.covered)
  );
}

/**
 * Frames the step's points between the top row and the panel as they are measured then, and
 * again while that frame shows when a panel grown by a note or a strip, or a banner come up,
 * would hide its edge, when the request's taxi drives under a cover, or when the card in view rings
 * a taxi off the map. The remembered trip is framed as its offline card comes. It holds what
 * covered the map when the frame shown was fitted.
 */
export function refitCamera(camera: Pick<MapCamera, "fit">): HeldReaction {
  let framedWith: MapCover | null = null;
  const fit = (s: HomeSnapshot) => {
    framedWith = s.covered;
    camera.fit(framePoints(s), frameMargins(s.covered));
  };
  return {
    react(previous, next) {
      const cardChanged = next.offlineTrip !== previous.offlineTrip;
      if (cardChanged && next.offlineTrip) {
        fit(next);
        return;
      }
      // A card that goes as its trip is taken up frames the step that trip is in.
      if (cardChanged || next.ride.step !== previous.ride.step) {
        if (framesAtStart(next)) fit(next);
        else framedWith = null;
        return;
      }
      if (framedWith === null) return;
      if (taxiWentUnderCover(previous, next)) {
        fit(next);
        return;
      }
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
