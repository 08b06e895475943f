import { NoticeStrip, palette, withOpacity } from "./design/index.ts";
import { problemIconUrl } from "./problem_icons.ts";
import type { Problem } from "./server/problems.ts";

/** One problem as a red strip: its icon, then its text. */
export function ProblemStrip({ problem }: { problem: Problem }) {
  return (
    <NoticeStrip
      text={problem.text}
      testId="problemStrip"
      data={{ "data-problem": problem.name }}
      role="status"
      accent={palette.brandRed}
      background={withOpacity(palette.brandRed, 0.18)}
      icon={problemIconUrl(problem)}
    />
  );
}
