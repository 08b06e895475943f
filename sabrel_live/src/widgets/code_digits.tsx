import { palette } from "../design/index.ts";

export interface CodeDigitsProps {
  code: number;
  cellWidth: number;
  /** Element key of the row; "tripCode" when not given. */
  testId?: string;
}

/** The trip code, one flip-clock card per digit. */
export function CodeDigits({ code, cellWidth, testId = "tripCode" }: CodeDigitsProps) {
  const height = (cellWidth * 4) / 3;
  const line = Math.max(1, cellWidth / 27);
  return (
    <div data-testid={testId} dir="ltr" style={{ display: "inline-flex", gap: cellWidth / 9 }}>
      {[...String(code)].map((digit, i) => (
        <span
          // Digits repeat, so the position is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a digit's place is its identity
          key={i}
          style={{
            width: cellWidth,
            height,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: cellWidth / 6,
            // Two halves and a dark seam across the middle, like a flip-clock card.
            background: `linear-gradient(to bottom, ${palette.raised} 0, ${palette.raised} calc(50% - ${line / 2}px), ${palette.night} calc(50% - ${line / 2}px), ${palette.night} calc(50% + ${line / 2}px), ${palette.panel} calc(50% + ${line / 2}px))`,
            color: palette.amber,
            fontSize: cellWidth * 0.8,
            fontWeight: 900,
            lineHeight: 1,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {digit}
        </span>
      ))}
    </div>
  );
}
