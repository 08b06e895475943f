import { noValue, palette } from "../design/index.ts";

/** The longest trip code shown: 15 digits, all exact in a double. */
export const largestTripCode = 999_999_999_999_999;

/** The widest the row may grow; longer codes get narrower cards. */
export const codeRowMaxWidth = 280;

export interface CodeDigitsProps {
  code: number;
  cellWidth: number;
  /** Element key of the row; "tripCode" when not given. */
  testId?: string;
}

/** The trip code, one flip-clock card per digit; a single dash for a code that cannot be one. */
export function CodeDigits({ code, cellWidth: widest, testId = "tripCode" }: CodeDigitsProps) {
  const real = Number.isInteger(code) && code >= 0 && code <= largestTripCode;
  const digits = real ? [...String(code)] : [noValue];
  // Every card and the gaps between them (a ninth of a card each) within the row's width.
  const cellWidth = Math.min(widest, codeRowMaxWidth / (digits.length + (digits.length - 1) / 9));
  const height = (cellWidth * 4) / 3;
  const line = Math.max(1, cellWidth / 27);
  return (
    <div data-testid={testId} dir="ltr" style={{ display: "inline-flex", gap: cellWidth / 9 }}>
      {digits.map((digit, i) => (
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
