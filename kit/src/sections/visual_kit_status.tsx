/*
 * Shows the status elements in their various states, most of them from fixed values and a few that
 * react to taps. The GPS banners take more: each specimen builds a real GpsTracker on scripted
 * location services, brings it into its state by starting it, and disposes it on unmount. Seats
 * and points are the section's own state, and each tracker belongs to its specimen.
 */
import {
  Avatar,
  CodeDigits,
  ConnectionBadge,
  DriverLevel,
  GpsBanner,
  GpsTracker,
  LevelMedal,
  PlateBadge,
  PointsCoin,
  palette,
  SeatRow,
  TaxiNearBanner,
  TripSteps,
} from "@sabrel/live";
import { ScriptedLocationServices } from "@sabrel/live/testing";
import { useEffect, useState } from "react";
import { Specimen, Specimens } from "./visual_kit.tsx";

const onlineStates = [true, false, null];

/**
 * For off the location service is disabled, for denied the permission is refused for good, and for
 * ok a last known position is present. Searching uses the same services as ok but without a
 * position, and its tracker is never started.
 */
type GpsStory = "searching" | "off" | "denied" | "ok";

/** A tracker brought into one state through its real start, on scripted location services. */
function useStoryTracker(story: GpsStory): GpsTracker | null {
  // Null until the effect has run, so on the first render the specimen shows its label without a
  // banner.
  const [tracker, setTracker] = useState<GpsTracker | null>(null);
  useEffect(() => {
    const services = new ScriptedLocationServices();
    // The script has to be complete before start is called, because the state the tracker reaches
    // depends on what the services answer then.
    services.serviceEnabled = story !== "off";
    services.permission = story === "denied" ? "deniedForever" : "whileInUse";
    if (story === "ok") services.lastKnown = { longitude: -7.6192, latitude: 33.5731 };
    const next = new GpsTracker(services);
    // Handed over before start, so the banner is already attached while the tracker moves into its
    // state.
    setTracker(next);
    // "searching" is the tracker before its first start.
    if (story !== "searching") {
      void next.start().then(() => {
        // Switching on from the kit then succeeds.
        services.serviceEnabled = true;
        services.permission = "whileInUse";
      });
    }
    // Each run of the effect makes its own services and tracker, so cleaning up one does not touch
    // the next. In development StrictMode runs the effect twice on mount: the first tracker is
    // disposed and the second one is shown.
    return () => next.dispose();
  }, [story]);
  return tracker;
}

/**
 * A component of its own so that the hook is called once per specimen; calling it inside the
 * section's map over the stories would tie the order of hooks to the length of that list.
 */
function GpsStorySpecimen({ story }: { story: GpsStory }) {
  const tracker = useStoryTracker(story);
  return (
    <Specimen label={`GpsBanner ${story}${story === "ok" ? " (nothing)" : ""}`} width={300}>
      <div style={{ width: 300 }}>{tracker ? <GpsBanner tracker={tracker} /> : null}</div>
    </Specimen>
  );
}

/**
 * Hard cases for an avatar's initial: spaces around a lower-case accented letter, Arabic script,
 * an emoji joined from several code points, and a name of nothing but spaces. Each name is paired
 * by position with a diameter, so the blank one gets 26, and a sixth name would fall back to 40.
 * The names are also React keys and must differ.
 */
const people = ["Youssef", "  élodie ", "يوسف", "👨‍👩‍👧 Famille", "   "];

/** The status elements in each of their states. */
export default function VisualKitStatusSection() {
  // SeatRow receives both the value and its setter, so the chosen count lives here and the label
  // can repeat it.
  const [seats, setSeats] = useState(1);
  // Starts at 27 and grows by one per tap, which gives PointsCoin a changed value without mounting
  // it anew.
  const [points, setPoints] = useState(27);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <Specimens>
        <Specimen label={`SeatRow (${seats} chosen; tap to change)`}>
          <SeatRow seats={seats} onSeats={setSeats} seatSize={30} accent={palette.amber} />
        </Specimen>
        <Specimen label="PlateBadge: digits, and Arabic between bars">
          <PlateBadge plate="12345" />
          <PlateBadge plate="12345|أ|6" />
        </Specimen>
        <Specimen label="CodeDigits 4071 (54) and 0 (36)">
          <CodeDigits code={4071} cellWidth={54} />
          <CodeDigits code={0} cellWidth={36} testId="kitCodeZero" />
        </Specimen>
        <Specimen label="CodeDigits of 15 digits (54, narrowed to fit) and of no real code">
          <CodeDigits code={123456789012345} cellWidth={54} testId="kitCodeLong" />
          <CodeDigits code={-5} cellWidth={54} testId="kitCodeNone" />
        </Specimen>
        <Specimen label="Avatar 64, 40, 38, 34, 26">
          {people.map((name, i) => (
            <Avatar key={name} name={name} diameter={[64, 40, 38, 34, 26][i] ?? 40} />
          ))}
        </Specimen>
      </Specimens>
      <Specimens>
        {[0, 1, 2, 3].map((step) => (
          <Specimen key={step} label={`TripSteps ${step}`} width={300}>
            <div style={{ width: 300 }}>
              <TripSteps step={step} />
            </div>
          </Specimen>
        ))}
      </Specimens>
      <Specimens>
        <Specimen label="AlertBanner alert-taxiNear" width={340}>
          <div style={{ width: 340 }}>
            <TaxiNearBanner />
          </div>
        </Specimen>
        <Specimen label="LevelMedal bronze, silver, gold (30 and 60)">
          {DriverLevel.values.map((level) => (
            <LevelMedal key={level.name} level={level} width={30} />
          ))}
          {DriverLevel.values.map((level) => (
            <LevelMedal key={`big-${level.name}`} level={level} width={60} />
          ))}
        </Specimen>
        <Specimen label="PointsCoin 150 (tap to add a point)">
          <button
            type="button"
            onClick={() => setPoints((n) => n + 1)}
            style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
          >
            <PointsCoin points={points} diameter={150} />
          </button>
        </Specimen>
      </Specimens>
      <Specimens>
        <Specimen label="ConnectionBadge yes, no, none">
          {onlineStates.map((online) => (
            <ConnectionBadge key={String(online)} online={online} />
          ))}
        </Specimen>
        {(["searching", "off", "denied", "ok"] as const).map((story) => (
          <GpsStorySpecimen key={story} story={story} />
        ))}
      </Specimens>
    </div>
  );
}
