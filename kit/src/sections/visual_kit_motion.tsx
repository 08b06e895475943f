/*
 * Shows the animated elements under one AnimateProvider whose value a checkbox controls. The value
 * starts from the surrounding setting or from the still query, and a change of the checkbox
 * overrides it from then on. A clock kept in state feeds the countdown rings, and taps replay the
 * burst or move the deadline.
 */
import flagIcon from "@material-symbols/svg-400/rounded/hourglass_top.svg";
import taxiIcon from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import sendIcon from "@material-symbols/svg-400/rounded/send.svg";
import {
  AnimateProvider,
  ArrivalBurst,
  CountdownRing,
  DrivingRoad,
  GlowButton,
  Icon,
  palette,
  Radar,
  TapHint,
  useAnimate,
} from "@sabrel/live";
import { useEffect, useState } from "react";
import { overMapBackdrop, Specimen, Specimens } from "./visual_kit.tsx";

// `?still` shows the pieces as they stand when the phone asks for reduced motion.
const startStill = new URLSearchParams(globalThis.location?.search ?? "").has("still");

/** The animated pieces, with a switch standing for the phone's reduced-motion setting. */
export default function VisualKitMotionSection() {
  // The switch starts from the phone's own setting, and `?still` forces it on.
  const platform = useAnimate();
  // Null means no choice has been made here, so the platform's setting applies. False and true are
  // choices, and nothing sets the state back to null afterwards.
  const [chosen, setChosen] = useState<boolean | null>(startStill ? false : null);
  // The operator must be ?? and not ||, because false is a real choice: with || a still page would
  // fall back to the platform's setting. The platform value is read outside the provider below, so
  // the switch does not feed back into it.
  const animate = chosen ?? platform;
  // Used as the key of the burst: each tap changes it, so React mounts a new ArrivalBurst that
  // plays from its beginning.
  const [burst, setBurst] = useState(0);
  // The three rings share a total of 120,000 ms. The first uses this deadline and starts full, the
  // second uses it less 60,000 and starts at half, and the third has deadline 0, which lies in
  // 1970 and so has always expired. A tap on the first ring moves this deadline, which restarts
  // the second as well.
  const [deadline, setDeadline] = useState(() => Date.now() + 120_000);
  // The gallery's own clock: the ring draws the moment it is given.
  const [now, setNow] = useState(() => Date.now());
  // One timer a second moves all the rings together, as they get the same moment. The empty
  // dependency list starts it once per mount, and the cleanup stops it so that it does not set
  // state after the section is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // The checkbox says the opposite of the state: checked means reduced motion, so both its value
  // and its change handler negate.
  return (
    <AnimateProvider animate={animate}>
      <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
        <label style={{ display: "flex", gap: 8, alignItems: "center", color: palette.mutedGrey }}>
          <input type="checkbox" checked={!animate} onChange={(e) => setChosen(!e.target.checked)} />
          reduced motion
        </label>
        <Specimens>
          <Specimen label="GlowButton glowing, still, disabled">
            <GlowButton icon={sendIcon} onTap={() => {}} color={palette.brandRed} size={84} glow />
            <GlowButton icon={sendIcon} onTap={() => {}} color={palette.green} size={64} glow={false} />
            <GlowButton icon={sendIcon} onTap={null} color={palette.brandRed} size={64} glow />
          </Specimen>
          <Specimen label="Radar 120, with a child">
            <Radar size={120} color={palette.amber}>
              <Icon icon={taxiIcon} size={36} color={palette.amber} />
            </Radar>
          </Specimen>
          <Specimen label="TapHint">
            <div style={{ background: overMapBackdrop, borderRadius: 12 }}>
              <TapHint />
            </div>
          </Specimen>
          <Specimen label="ArrivalBurst (tap to replay)">
            <button
              type="button"
              onClick={() => setBurst((n) => n + 1)}
              style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
            >
              <ArrivalBurst key={burst} />
            </button>
          </Specimen>
          <Specimen label="CountdownRing 84: 120 s, half, expired (tap to restart)">
            <button
              type="button"
              onClick={() => setDeadline(Date.now() + 120_000)}
              style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
            >
              <CountdownRing
                deadline={deadline}
                total={120_000}
                now={now}
                size={84}
                icon={<Icon icon={flagIcon} size={30} color={palette.white} />}
              />
            </button>
            <CountdownRing
              deadline={deadline - 60_000}
              total={120_000}
              now={now}
              size={84}
              icon={<Icon icon={flagIcon} size={30} color={palette.white} />}
            />
            <CountdownRing
              deadline={0}
              total={120_000}
              now={now}
              size={84}
              icon={<Icon icon={flagIcon} size={30} color={palette.white} />}
            />
          </Specimen>
        </Specimens>
        <Specimen label="DrivingRoad 74">
          {/* Full width, as on a panel, but no wider than a phone. */}
          <div style={{ width: "100%", maxWidth: 360 }}>
            <DrivingRoad height={74} />
          </div>
        </Specimen>
      </div>
    </AnimateProvider>
  );
}
