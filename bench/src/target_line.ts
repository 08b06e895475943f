// The one form of a target's line: the figure, its baseline (measured in the same run, or the
// target's own bound where it has none), the ratio, the machine's load while it ran, and the verdict.
import { cpus, loadavg } from "node:os";

/** The machine's load over the last minute: other work on it colours every figure. */
export const machineLoad = (): string => `load ${(loadavg()[0] ?? 0).toFixed(1)} on ${cpus().length} cores`;

export const verdict = (met: boolean): string => (met ? "met" : "NOT met");

/** One line for a target: the figure, its baseline, the ratio and whether it is met. */
export function targetLine(name: string, value: number, baseline: number, limit: number, unit = ""): string {
  const ratio = baseline === 0 ? (value === 0 ? 1 : Number.POSITIVE_INFINITY) : value / baseline;
  // Whole milliseconds, unless the figures are too small for them to tell apart.
  const digits = unit === "ms" && Math.min(value, baseline) >= 100 ? 0 : 2;
  return `  target: ${name} ${value.toFixed(digits)}${unit} vs baseline ${baseline.toFixed(digits)}${unit}: ${ratio.toFixed(2)}x (limit ${limit}x), ${machineLoad()} -> ${verdict(ratio <= limit)}`;
}
