import locationPin from "@material-symbols/svg-400/rounded/location_on-fill.svg";
import { type Bi, BiWrap, Icon, palette } from "@sabrel/live";

interface PlaceNameLineProps {
  testId: string;
  name: Bi | null;
  pinColor: string;
}

/** A point's name beside its pin's colour, so the words and the map point at the same place. */
export function PlaceNameLine({ testId, name, pinColor }: PlaceNameLineProps) {
  if (name === null) return null;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0, color: palette.offWhite }}>
      <Icon icon={locationPin} size={18} color={pinColor} />
      <span data-testid={testId} style={{ fontSize: 14, fontWeight: 700, minWidth: 0 }}>
        <BiWrap text={name} />
      </span>
    </div>
  );
}
