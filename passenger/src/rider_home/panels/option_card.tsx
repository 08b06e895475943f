import seatOutlined from "@material-symbols/svg-400/rounded/event_seat.svg";
import seatFilled from "@material-symbols/svg-400/rounded/event_seat-fill.svg";
import hail from "@material-symbols/svg-400/rounded/hail.svg";
import {
  Avatar,
  Bi,
  BiWrap,
  chipNames,
  type DriverLevel,
  DropWalkChip,
  EtaChip,
  GlowButton,
  Icon,
  LevelMedal,
  levelColors,
  minutesText,
  type OptionTiming,
  PlateBadge,
  palette,
  passesBy,
  type RideOption,
  TaxiPicture,
  WalkChip,
  withOpacity,
} from "@sabrel/live";
import { ScaleDown } from "../../scale_down.tsx";
import { optionTexts } from "./option_texts.ts";

export const askLabel = new Bi("Demander une place", "طلب بلاصة");

export interface CardFrame {
  color: string;
  width: number;
  medal: boolean;
}

/** Silver and gold drivers get the wider frame in their colour and the medal. */
export function cardFrame(level: DriverLevel): CardFrame {
  switch (level.name) {
    case "silver":
      return { color: levelColors.silver.mid, width: 3, medal: true };
    case "gold":
      return { color: levelColors.gold.mid, width: 3, medal: true };
    default:
      return { color: withOpacity(palette.amber, 0.7), width: 2, medal: false };
  }
}

const cardHeight = 208;
const timeLine = { fontSize: 13, fontWeight: 700, whiteSpace: "nowrap" } as const;
const walkTimeStyle = { color: palette.green, fontWeight: 700, fontSize: 14, whiteSpace: "nowrap" } as const;
/** Beside a card that is not alone, the next one shows this much, so the row reads as one to scroll. */
const nextCardPeek = 36;

export interface OptionCardProps {
  option: RideOption;
  onAsk(option: RideOption): void;
  /** The only option takes the screen's width less the panel's margins. */
  alone: boolean;
  /** The taxi's whole minutes to the meeting point. */
  minutes: number;
  /** The walk from the drop-off to the destination, when it is more than "ici". */
  dropWalkM: number | null;
  /** False while no request can reach the service: the button shows it cannot be tapped. */
  canAsk: boolean;
  /** On for the one option put forward: the first that fits, or the next after an ending. */
  glow: boolean;
  /** The walk in minutes, the arrival, and whether the taxi would pass first. */
  timing: OptionTiming;
  /** The phone's clock, for the arrival time. */
  nowMs: number;
  /** The meeting point's name, when one is known. */
  meetName: string | null;
}

/** One ride option: the taxi, its driver and plate, the walk, the free seats and the ask button. */
export function OptionCard({
  option,
  onAsk,
  alone,
  minutes,
  dropWalkM,
  canAsk,
  glow,
  timing,
  nowMs,
  meetName,
}: OptionCardProps) {
  const route = option.route;
  const frame = cardFrame(route.level);
  const seats = Math.min(3, Math.max(0, route.seatsFree));
  return (
    <article
      aria-label={[route.driverName, route.plate, meetName].filter((part) => part).join(" · ")}
      data-testid={`option-${route.routeId}`}
      data-too-late={timing.tooLate}
      data-route-id={route.routeId}
      data-level={route.level.name}
      style={{
        flex: "none",
        scrollSnapAlign: "start",
        width: alone ? "calc(100vw - 36px)" : 300,
        maxWidth: alone ? undefined : `calc(100vw - ${36 + nextCardPeek}px)`,
        height: cardHeight,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 4,
        padding: "6px 4px 8px 10px",
        borderRadius: 18,
        border: `${frame.width}px solid ${frame.color}`,
        background: palette.panel,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
        <div style={{ position: "relative", flex: "none", display: "flex" }}>
          <TaxiPicture height={96} />
          {frame.medal ? (
            <span
              data-testid={`medal-${route.routeId}`}
              style={{ position: "absolute", left: -8, top: -10, display: "flex" }}
            >
              <LevelMedal level={route.level} width={30} />
            </span>
          ) : null}
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            alignSelf: "stretch",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-around",
            alignItems: "flex-start",
            padding: "6px 0",
          }}
        >
          <ScaleDown>
            <PlateBadge plate={route.plate} />
          </ScaleDown>
          {/* A narrow card scales the name down whole rather than cut it. */}
          <ScaleDown>
            <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
              <Avatar name={route.driverName} diameter={26} />
              <bdi style={{ color: palette.white, fontWeight: 700, fontSize: 15 }}>{route.driverName}</bdi>
            </span>
          </ScaleDown>
          <ScaleDown>
            <span
              data-testid="freeSeats"
              data-free={seats}
              role="img"
              aria-label={chipNames.seatsFree(seats).toString()}
              style={{ display: "inline-flex", gap: 2 }}
            >
              {[0, 1, 2].map((i) => (
                <Icon
                  key={i}
                  icon={i < seats ? seatFilled : seatOutlined}
                  size={22}
                  color={i < seats ? palette.amber : palette.raised}
                />
              ))}
            </span>
          </ScaleDown>
        </div>
        <GlowButton
          testId={`ask-${route.routeId}`}
          icon={hail}
          color={palette.green}
          size={54}
          glow={glow}
          label={askLabel}
          onTap={canAsk ? () => onAsk(option) : null}
        />
      </div>
      {/* The walks and the minutes in one line, scaled down whole on a narrow card. */}
      <ScaleDown>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          <WalkChip
            walkM={option.pickupWalkM}
            passes={passesBy(option)}
            testId="walkChip"
            hereTestId="passesBy"
            background={palette.night}
          />
          {timing.walkMinutes === null ? null : (
            <span data-testid="walkTime" style={walkTimeStyle}>
              {minutesText(timing.walkMinutes)}
            </span>
          )}
          {dropWalkM === null ? null : <DropWalkChip walkM={dropWalkM} />}
          <EtaChip minutes={minutes} />
        </span>
      </ScaleDown>
      {/* When the passenger gets there, then what stands against the ride: each line scaled down whole. */}
      <ScaleDown>
        <span data-testid="arriveBy" style={{ ...timeLine, color: palette.offWhite }}>
          <BiWrap text={optionTexts.arriveBy(nowMs + timing.arriveAfterS * 1000)} />
        </span>
      </ScaleDown>
      {timing.tooLate ? (
        <ScaleDown>
          <span data-testid="tooLate" style={{ ...timeLine, color: palette.orange }}>
            <BiWrap text={optionTexts.tooLate} />
          </span>
        </ScaleDown>
      ) : timing.walkIsShorterMinutes !== null ? (
        <ScaleDown>
          <span data-testid="walkIsShorter" style={{ ...timeLine, color: palette.green }}>
            <BiWrap text={optionTexts.walkIsShorter(timing.walkIsShorterMinutes)} />
          </span>
        </ScaleDown>
      ) : null}
    </article>
  );
}
