import { BiWrap, Icon, palette, withOpacity } from "./design/index.ts";
import { problemIconUrl } from "./problem_icons.ts";
import type { Problem } from "./server/problems.ts";

/** One problem as a red strip: its icon, then "{fr}  ·  {ar}" in bold white, wrapping as needed. */
export function ProblemStrip({ problem }: { problem: Problem }) {
  return (
    <div
      data-testid="problemStrip"
      data-problem={problem.name}
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 12,
        background: withOpacity(palette.brandRed, 0.18),
        border: `1px solid ${palette.brandRed}`,
      }}
    >
      <Icon icon={problemIconUrl(problem)} size={22} color={palette.brandRed} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: palette.white,
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.3,
          // Keeps the two spaces around the dot and still wraps.
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {/* The Arabic goes whole to the next line rather than start at the end of the French. */}
        <BiWrap text={problem.text} separator="  ·  " />
      </span>
    </div>
  );
}
