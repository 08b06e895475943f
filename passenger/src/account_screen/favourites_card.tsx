/*
 * Draws one row per favourite slot and lets a saved one be forgotten. The card keeps no state:
 * whether a slot is saved is read from the map it is given, and a tap on the bin only reports the
 * slot to the owner. The row changes once the owner passes a map without that slot, and then shows
 * the icon hint in place of the button.
 */
import arrow from "@material-symbols/svg-400/rounded/arrow_forward.svg";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg";
import heart from "@material-symbols/svg-400/rounded/favorite-fill.svg";
import flag from "@material-symbols/svg-400/rounded/flag-fill.svg";
import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import type { LonLat } from "@sabrel/core-geo";
import { Bi, BiWrap, HiddenName, Icon, MenuCard, palette } from "@sabrel/live";
import { useId } from "react";
import { Favourite } from "../favourites.ts";
import { favouriteIcon } from "./favourite_icons.ts";

/** The spoken name of a slot's forget button. */
export function forgetLabel(slot: Favourite): Bi {
  // French first, then Arabic, each from the slot's own name: the home slot gives "Oublier Maison"
  // and "مسح الدار". The slot is named because two saved rows would otherwise have buttons that
  // sound alike.
  return new Bi(`Oublier ${slot.fr}`, `مسح ${slot.ar}`);
}

const howToSave = new Bi("Choisir une destination, puis l'étoile", "ختار فين غادي، ومن بعد النجمة");

/** Flag, arrow, star: choose a destination, then tap the results' star. */
function HowToSave() {
  // The hint is drawn once for each unsaved slot, so a fixed id would appear twice on the page and
  // the label could point at the wrong row.
  const name = useId();
  return (
    <span role="img" aria-labelledby={name} style={{ display: "inline-flex", gap: 2 }}>
      <Icon icon={flag} size={18} color={palette.brandRed} />
      <Icon icon={arrow} size={18} color={palette.mutedGrey} />
      <Icon icon={star} size={18} color={palette.amber} />
      <HiddenName id={name} name={howToSave} />
    </span>
  );
}

export interface FavouritesCardProps {
  /**
   * A slot is saved when it is a key here; the position itself is not read by the card.
   */
  places: ReadonlyMap<Favourite, LonLat>;
  /**
   * Called straight from the tap, with no question asked first.
   */
  onForget(slot: Favourite): void;
}

/** Both slots, saved or not; a saved one can be forgotten at once. */
export function FavouritesCard({ places, onForget }: FavouritesCardProps) {
  return (
    <MenuCard icon={heart} fr="Mes lieux" ar="البلايص ديالي" color={palette.brandRed} testId="favouritesCard">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {Favourite.values.map((slot) => {
          // Tested by key, so the icon's colour, the data attribute and the choice between button
          // and hint all follow one answer.
          const saved = places.has(slot);
          return (
            <div
              key={slot.name}
              data-slot={slot.name}
              data-saved={saved}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                minHeight: 52,
                padding: "4px 8px 4px 14px",
                borderRadius: 14,
                background: palette.night,
              }}
            >
              <Icon icon={favouriteIcon(slot)} size={24} color={saved ? palette.amber : palette.mutedGrey} />
              <span
                style={{ flex: "1 1 auto", minWidth: 0, color: palette.white, fontWeight: 700, fontSize: 16 }}
              >
                <BiWrap text={new Bi(slot.fr, slot.ar)} />
              </span>
              {saved ? (
                <button
                  type="button"
                  data-testid={`forget-${slot.name}`}
                  onClick={() => onForget(slot)}
                  style={{
                    width: 44,
                    height: 44,
                    padding: 0,
                    border: "none",
                    borderRadius: "50%",
                    background: "transparent",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    cursor: "pointer",
                  }}
                >
                  <Icon icon={deleteIcon} size={24} color={palette.mutedGrey} />
                  <HiddenName name={forgetLabel(slot)} />
                </button>
              ) : (
                <span style={{ padding: "0 8px" }}>
                  <HowToSave />
                </span>
              )}
            </div>
          );
        })}
      </div>
    </MenuCard>
  );
}
