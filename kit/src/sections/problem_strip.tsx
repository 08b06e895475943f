import { Problem, ProblemStrip } from "@sabrel/live";

/** Every problem's strip, in the order of the enumeration. */
export default function ProblemStripSection() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, maxWidth: 360 }}>
      {Problem.values.map((problem) => (
        <ProblemStrip key={problem.name} problem={problem} />
      ))}
    </div>
  );
}
