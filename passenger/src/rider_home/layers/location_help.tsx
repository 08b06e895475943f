/*
 * Shows a help text in French and Arabic in a bottom sheet with one button. The sheet keeps no
 * state: the text comes in as a prop, and the owner takes the sheet away when `onClose` is called.
 */
import myLocation from "@material-symbols/svg-400/rounded/my_location.svg";
import { BottomSheet } from "@sabrel/core-app";
import { Arabic, Bi, BiSpans, Icon, palette } from "@sabrel/live";

/**
 * Used twice, as the button's words and as the sheet's label, and exported so that a test can
 * expect the same Arabic.
 */
export const helpDoneLabel = new Bi("Compris", "فهمت");

/**
 * Shared by the French and the Arabic paragraph, so that neither language looks less important.
 */
const helpStyle = {
  margin: 0,
  color: palette.white,
  fontWeight: 700,
  fontSize: 16,
  textAlign: "center",
} as const;

/** The help text, with one button that closes it; closing it any other way does the same. */
export function LocationHelpSheet({ help, onClose }: { help: Bi; onClose(): void }) {
  return (
    <BottomSheet onClose={onClose} label={helpDoneLabel.toString()} testId="locationHelp">
      <div
        className="sabrel-home"
        style={{ display: "flex", flexDirection: "column", gap: 14, alignItems: "center" }}
      >
        <Icon icon={myLocation} size={36} color={palette.orange} />
        <p style={helpStyle}>{help.fr}</p>
        <Arabic as="p" style={helpStyle}>
          {help.ar}
        </Arabic>
        <button
          type="button"
          data-testid="locationHelpDone"
          onClick={onClose}
          style={{
            padding: "10px 22px",
            border: "none",
            borderRadius: 999,
            background: palette.brandRed,
            color: palette.white,
            fontWeight: 800,
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          <BiSpans text={helpDoneLabel} />
        </button>
      </div>
    </BottomSheet>
  );
}
