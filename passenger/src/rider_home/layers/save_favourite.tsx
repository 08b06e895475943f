import { BottomSheet } from "@sabrel/core-app";
import { Bi, BiSpans, GlowButton, NoticeLine, palette } from "@sabrel/live";
import { favouriteIcon } from "../../account_screen/favourite_icons.ts";
import { Favourite } from "../../favourites.ts";
import "../focus_ring.css";

export const saveAsLabel = new Bi("Enregistrer comme", "سجّل بحال");
/** Shown in the sheet, opened again, when storage refused the place. */
export const notKeptText = new Bi("Lieu non gardé, réessayez", "البلاصة ما تسجّلاتش، عاود");
const slotColors = { home: palette.brandRed, work: palette.blue } as const;

export interface SaveFavouriteSheetProps {
  onChoose(slot: Favourite): void;
  onClose(): void;
  /** The last choice could not be kept. */
  notKept?: boolean;
}

/** The two slots side by side; a tap on one is the answer, any other way out answers nothing. */
export function SaveFavouriteSheet({ onChoose, onClose, notKept = false }: SaveFavouriteSheetProps) {
  return (
    <BottomSheet onClose={onClose} label={saveAsLabel.toString()} testId="saveFavouriteSheet">
      {notKept ? (
        <div style={{ marginBottom: 16 }}>
          <NoticeLine text={notKeptText} testId="favouriteNotKept" />
        </div>
      ) : null}
      <div className="sabrel-focus-ring" style={{ display: "flex", justifyContent: "space-evenly" }}>
        {Favourite.values.map((slot) => (
          <div
            key={slot.name}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
          >
            <GlowButton
              testId={`saveAs-${slot.name}`}
              icon={favouriteIcon(slot)}
              color={slotColors[slot.name]}
              size={80}
              glow={false}
              label={slot.label}
              onTap={() => onChoose(slot)}
            />
            <span style={{ color: palette.white, fontWeight: 800, fontSize: 16, textAlign: "center" }}>
              <BiSpans text={slot} />
            </span>
          </div>
        ))}
      </div>
    </BottomSheet>
  );
}
