import route from "@material-symbols/svg-400/rounded/route.svg";
import { BiWrap, Icon, palette } from "@sabrel/live";
import { optionTexts } from "./option_texts.ts";

export interface CloserOptionProps {
  /** Metres left from the taxi's nearest point to the destination. */
  toDestinationM: number;
  /** Makes that point the destination, so the ordinary search shows its card. */
  onTake(): void;
}

/** When no taxi reaches the destination: one that brings the passenger nearer, in one tap. */
export function CloserOption({ toDestinationM, onTake }: CloserOptionProps) {
  return (
    <button
      type="button"
      data-testid="closerOption"
      onClick={onTake}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 10,
        maxWidth: "100%",
        minHeight: 48,
        padding: "8px 16px",
        border: `2px solid ${palette.green}`,
        borderRadius: 16,
        background: palette.panel,
        color: palette.white,
        font: "inherit",
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.3,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <Icon icon={route} size={22} color={palette.green} />
      <span style={{ minWidth: 0 }}>
        <BiWrap text={optionTexts.closerOption(toDestinationM)} />
      </span>
    </button>
  );
}
