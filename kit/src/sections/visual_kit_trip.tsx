/*
 * Shows each trip widget from the live library in a labelled specimen, fed with fixed sample
 * values, so its rendering can be compared with the text of its label. The labels state the
 * expected result by hand: changing a sample value means changing its label too. Nothing here
 * loads data, and the retry counter is the section's one piece of state. The narrow specimens are
 * built from a list of widths, each width setting the specimen's key, label, test id and box size
 * together.
 */
import hand from "@material-symbols/svg-400/rounded/pan_tool_alt.svg";
import {
  Bi,
  ConnectionBadge,
  DropWalkChip,
  EndedCard,
  EtaChip,
  endedWord,
  IconChip,
  palette,
  RequestStatus,
  RetrySearch,
  RideLeftChip,
  TaxiEtaChip,
  TaxiNearBanner,
  TripCodeHint,
  timeLeft,
} from "@sabrel/live";
import { useState } from "react";
import { Specimen, Specimens } from "./visual_kit.tsx";

/** The trip's time chips, the second walk, the code's use, the retry and an ended card. */
export default function VisualKitTripSection() {
  // Counts taps on the retry control and shows them in its specimen's label, which proves the
  // callback fires. The updater form adds to the latest value, so taps batched before a redraw all
  // count.
  const [retries, setRetries] = useState(0);
  // The sample times follow from metres and km/h: 3600 m at 18 km/h, or 5 m/s, is 720 s, the 12
  // min of the label, while 100 m is 20 s, which shows as 1 min or < 1 min depending on the flag.
  // In the narrow rows the 90 px pill cannot shrink, so with the 8 px gap the badge gets 190 px of
  // 288 and 142 px of 240.
  return (
    <Specimens>
      <Specimen label="EtaChip 7 min; DropWalkChip 450 m, 1.3 km">
        <EtaChip minutes={7} />
        <DropWalkChip walkM={450} />
        <DropWalkChip walkM={1260} />
      </Specimen>
      <Specimen label="TaxiEtaChip: waiting (1 min), accepted (< 1 min), 12 min">
        <TaxiEtaChip time={timeLeft(100, 18)} showsUnderAMinute={false} />
        <TaxiEtaChip time={timeLeft(100, 18)} showsUnderAMinute />
        <TaxiEtaChip time={timeLeft(3600, 18)} showsUnderAMinute />
      </Specimen>
      <Specimen label="RideLeftChip 2.4 km">
        <RideLeftChip left={{ distanceM: 2360, time: timeLeft(2360, 18) }} />
      </Specimen>
      <Specimen label="TripCodeHint, 300 and 200 wide" width={300}>
        <div style={{ width: 300 }}>
          <TripCodeHint />
        </div>
        <div style={{ width: 200 }}>
          <TripCodeHint />
        </div>
      </Specimen>
      <Specimen label={`RetrySearch (${retries} taps)`}>
        <RetrySearch onRetry={() => setRetries((n) => n + 1)} />
      </Specimen>
      <Specimen label="IconChip, bilingual, 200 wide: the Arabic takes its own line" width={200}>
        <IconChip
          icon={hand}
          iconColor={palette.orange}
          label={new Bi("appui long = moi", "ضغط مطول")}
          background={palette.panel}
        />
      </Specimen>
      {[288, 240].map((width) => (
        <Specimen
          key={width}
          label={`Narrow, ${width} wide: alert and offline badge wrap, never cut`}
          width={width}
        >
          <div
            data-testid={`kitNarrow${width}`}
            style={{ width, display: "flex", flexDirection: "column", gap: 10 }}
          >
            <TaxiNearBanner />
            <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
              <span
                style={{ width: 90, height: 40, borderRadius: 999, background: palette.panel, flex: "none" }}
              />
              <ConnectionBadge online={false} />
            </div>
            <TripCodeHint />
          </div>
        </Specimen>
      ))}
      <Specimen label="EndedCard: refused, expired">
        {[RequestStatus.rejected, RequestStatus.expired].map((status) => (
          <EndedCard key={status.name} word={endedWord(status)}>
            <div
              style={{
                width: 220,
                height: 90,
                borderRadius: 18,
                background: palette.panel,
                border: `2px solid ${palette.amber}`,
              }}
            />
          </EndedCard>
        ))}
      </Specimen>
    </Specimens>
  );
}
