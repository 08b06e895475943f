/*
 * Draws the step where the passenger picks a destination. The panel takes no props: it reads the
 * saved places and the lack of a position from the home store through small selectors, and sends
 * taps back through the store's actions. The prompt and the button beside it share one action,
 * while each saved place passes its own slot to `choosePlace`.
 */
import homeIcon from "@material-symbols/svg-400/rounded/home-fill.svg";
import panTool from "@material-symbols/svg-400/rounded/pan_tool_alt.svg";
import workIcon from "@material-symbols/svg-400/rounded/work-fill.svg";
import { Bi, GlowButton, Headline, IconChip, type IconUrl, palette, TapHint } from "@sabrel/live";
import { Favourite } from "../../favourites.ts";
import { PlacesButton } from "../../places_sheet/places_button.tsx";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeActions } from "../store/home_store.tsx";
import { EndedAwayNote } from "./ended_away_note.tsx";

export const longPressHint = new Bi("appui long = moi", "ضغط مطول");

/**
 * A slot needs an entry here to be drawn: a saved one without a look is skipped in the row of
 * buttons.
 */
const favouriteLooks: ReadonlyMap<Favourite, { icon: IconUrl; color: string }> = new Map([
  [Favourite.home, { icon: homeIcon, color: palette.brandRed }],
  [Favourite.work, { icon: workIcon, color: palette.blue }],
]);

/** The prompt reads as a heading yet takes a tap: it opens the places sheet, as its button does. */
const promptStyle = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  padding: 0,
  border: "none",
  background: "transparent",
  font: "inherit",
  cursor: "pointer",
} as const;

const placesOf = (s: HomeSnapshot) => s.places;
/**
 * Gives a boolean and not the position itself, so the result changes only when a position appears
 * or is lost, not at each move.
 */
const lostOf = (s: HomeSnapshot) => s.here === null;

/** The invitation to tap the map, the saved places as buttons, and the long-press hint while lost. */
export function ChoosePanel() {
  const places = useHome(placesOf);
  const lost = useHome(lostOf);
  const { choosePlace, openPlaces } = useHomeActions();
  // Filters the fixed list of slots instead of walking `places`, so the buttons keep the order of
  // `Favourite.values` whichever place was saved first. With only `Favourite.work` saved, one
  // button shows; with nothing saved, the whole row is left out and takes no gap in the column.
  const saved = Favourite.values.filter((slot) => places.has(slot));
  return (
    <div
      data-testid="chooseStep"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}
    >
      <EndedAwayNote />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
        <button type="button" data-testid="choosePrompt" style={promptStyle} onClick={openPlaces}>
          <TapHint />
          <Headline fr="Où allez-vous ?" ar="فين غادي؟" color={palette.white} />
        </button>
        <span style={{ flex: "none", marginInlineStart: 8, display: "inline-flex" }}>
          <PlacesButton onOpen={openPlaces} diameter={44} />
        </span>
      </div>
      {saved.length > 0 ? (
        <div style={{ display: "flex", justifyContent: "center", gap: 18 }}>
          {saved.map((slot) => {
            const look = favouriteLooks.get(slot);
            // `Map.get` may give undefined, so this check is also what lets the lines below read
            // the icon and color.
            if (!look) return null;
            return (
              <GlowButton
                key={slot.name}
                testId={`fav-${slot.name}`}
                icon={look.icon}
                color={look.color}
                size={58}
                glow={false}
                label={slot.label}
                onTap={() => choosePlace(slot)}
              />
            );
          })}
        </div>
      ) : null}
      {lost ? (
        <IconChip
          testId="longPressHint"
          icon={panTool}
          iconColor={palette.orange}
          label={longPressHint}
          background={palette.panel}
        />
      ) : null}
    </div>
  );
}
