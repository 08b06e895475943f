/*
 * Draws three seat buttons and reports the number tapped, while keeping no count of its own. The
 * caller passes the count in through `seats` and hears of a tap through `onSeats`, so the boxes
 * change only when the caller renders again with another count. The animation setting decides
 * whether the colours fade or switch at once.
 */
import seatOutlined from "@material-symbols/svg-400/rounded/event_seat.svg";
import seatFilled from "@material-symbols/svg-400/rounded/event_seat-fill.svg";
import { Bi } from "../bi.ts";
import { type Color, HiddenName, Icon, palette, withOpacity } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";

/** What a screen reader says of the button for `n` seats. */
export function seatsLabel(n: number): Bi {
  return n === 1 ? new Bi("1 place", "1 بلاصة") : new Bi(`${n} places`, `${n} بلايص`);
}

export interface SeatRowProps {
  /** Seats chosen, 1 to 3. */
  seats: number;
  /**
   * Gets the tapped box's own number, even when it equals the present count, so a tap never clears
   * the choice.
   */
  onSeats: (seats: number) => void;
  seatSize: number;
  accent: Color;
}

/** Three seat boxes for 1, 2 and 3 seats; seat n looks chosen when n ≤ seats. */
export function SeatRow({ seats, onSeats, seatSize, accent }: SeatRowProps) {
  const animate = useAnimate();
  return (
    <div style={{ display: "flex", gap: 10 }}>
      {[1, 2, 3].map((n) => {
        // Every box up to the count is marked, so 2 gives true, true, false. The border, fill,
        // icon and aria-pressed all follow this one flag.
        const chosen = n <= seats;
        return (
          <button
            key={n}
            type="button"
            data-testid={`seats-${n}`}
            aria-pressed={chosen}
            onClick={() => onSeats(n)}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: 8,
              borderRadius: 12,
              border: `2px solid ${chosen ? accent : palette.raised}`,
              background: chosen ? withOpacity(accent, 0.18) : "transparent",
              cursor: "pointer",
              transition: animate ? "background-color 220ms, border-color 220ms" : "none",
            }}
          >
            <Icon
              icon={chosen ? seatFilled : seatOutlined}
              size={seatSize}
              color={chosen ? accent : palette.mutedGrey}
              style={{ transition: animate ? "background-color 220ms" : "none" }}
            />
            <HiddenName name={seatsLabel(n)} />
          </button>
        );
      })}
    </div>
  );
}
