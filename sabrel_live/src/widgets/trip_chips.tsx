import walk from "@material-symbols/svg-400/rounded/directions_walk.svg";
import nearMe from "@material-symbols/svg-400/rounded/near_me-fill.svg";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg";
import schedule from "@material-symbols/svg-400/rounded/schedule.svg";
import type { ReactNode } from "react";
import type { Bi } from "../bi.ts";
import { BiWrap } from "../design/bi_wrap.tsx";
import { formatDistance } from "../design/format_distance.ts";
import { Icon } from "../design/icon.tsx";
import { IconChip } from "../design/icon_chip.tsx";
import { type Color, palette, withOpacity } from "../design/palette.ts";
import { walkReadsHere } from "../ride/walk_here.ts";
import { chipNames } from "./chip_names.ts";
import { dropWalkText, minutesText, tripTexts } from "./trip_texts.ts";

/** On an option card: the taxi's minutes to the meeting point. */
export function EtaChip({ minutes, background = palette.night }: { minutes: number; background?: Color }) {
  const label = minutesText(minutes);
  return (
    <IconChip
      testId="etaChip"
      icon={schedule}
      label={label}
      name={chipNames.taxiIn(label)}
      background={background}
    />
  );
}

export interface WalkChipProps {
  /** The walk to where the taxi takes the passenger up. */
  walkM: number;
  /** The taxi passes where the passenger stands and goes: "ici", whatever the metres. */
  passes?: boolean;
  testId: string;
  /** The chip's key when it reads "ici"; `testId` when not given. */
  hereTestId?: string;
  background: Color;
}

/** The walk to the taxi in metres, or "ici" where the taxi passes there or the walk would read "0 m". */
export function WalkChip({ walkM, passes = false, testId, hereTestId = testId, background }: WalkChipProps) {
  if (passes || walkReadsHere(walkM)) {
    return (
      <IconChip
        testId={hereTestId}
        icon={nearMe}
        iconColor={palette.green}
        label="ici"
        name={chipNames.passesHere}
        background={background}
      />
    );
  }
  return (
    <IconChip
      testId={testId}
      icon={walk}
      iconColor={palette.green}
      label={formatDistance(walkM)}
      name={chipNames.walk(walkM)}
      background={background}
    />
  );
}

/** On an option card, after the first walk: the walk from the drop-off to the destination. */
export function DropWalkChip({ walkM, background = palette.night }: { walkM: number; background?: Color }) {
  return (
    <IconChip
      testId="dropWalkChip"
      icon={walk}
      iconColor={palette.green}
      label={dropWalkText(walkM)}
      name={chipNames.dropWalk(walkM)}
      background={background}
    />
  );
}

/** Under the trip code: what the code is for. */
export function TripCodeHint() {
  return (
    <div
      data-testid="tripCodeHint"
      style={{
        textAlign: "center",
        color: palette.mutedGrey,
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      <BiWrap text={tripTexts.tripCodeHint} />
    </div>
  );
}

/** In place of the no-taxi radar when the search itself failed: run it again. */
export function RetrySearch({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      data-testid="retrySearch"
      aria-disabled={busy}
      onClick={() => {
        if (!busy) onRetry();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        maxWidth: "100%",
        minHeight: 48,
        padding: "8px 18px",
        border: "none",
        borderRadius: 999,
        background: palette.brandRed,
        color: palette.white,
        fontWeight: 700,
        fontSize: 15,
        textAlign: "start",
        cursor: busy ? "default" : "pointer",
        opacity: busy ? 0.6 : 1,
      }}
    >
      <Icon icon={refresh} size={20} color={palette.white} />
      <span style={{ minWidth: 0 }}>
        <BiWrap text={tripTexts.retrySearch} />
      </span>
    </button>
  );
}

export const endedCardOpacity = 0.62;

export interface EndedCardProps {
  /** The ending's short word (`endedWord`), or none for a card shown as usual. */
  word: Bi | null;
  children: ReactNode;
}

/**
 * A card whose request just ended without a ride: dimmed, its word over it. The card keeps
 * its place in the list; the word is for the eyes only, the card stays usable.
 */
export function EndedCard({ word, children }: EndedCardProps) {
  if (word === null) return <>{children}</>;
  return (
    <div style={{ position: "relative", display: "inline-flex", maxWidth: "100%" }}>
      {/* Dimmed, yet its white text keeps a contrast of 4.5:1 on the panel. */}
      <div style={{ opacity: endedCardOpacity, display: "inline-flex", maxWidth: "100%" }}>{children}</div>
      <div style={{ position: "absolute", top: 8, left: 8, right: 8, textAlign: "center" }}>
        <span
          data-testid="endedWord"
          style={{
            display: "inline-block",
            padding: "4px 10px",
            borderRadius: 10,
            background: withOpacity(palette.night, 0.9),
            border: `1.5px solid ${palette.brandRed}`,
            color: palette.white,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          <BiWrap text={word} />
        </span>
      </div>
    </div>
  );
}
