import { numberText } from "@sabrel/core-geo";

/**
 * A number that is a real in the JSON text: written in the shortest
 * round-trip form with ".0" kept on integral values (-7 as -7.0), the form
 * the service's other clients send coordinates in.
 */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/** A value still to write, or text to emit as it stands (brackets, commas, member names). */
type Task = { value: unknown } | { text: string };

/**
 * JSON text of a plain value, where `JsonReal` numbers keep their real form.
 * Written with a work list rather than recursion, so no nesting depth overflows the stack.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const tasks: Task[] = [{ value }];
  for (let task = tasks.pop(); task !== undefined; task = tasks.pop()) {
    if ("text" in task) {
      out.push(task.text);
      continue;
    }
    const v = task.value;
    if (v instanceof JsonReal) {
      out.push(Number.isFinite(v.value) ? numberText(v.value) : "null");
    } else if (Array.isArray(v)) {
      out.push("[");
      tasks.push({ text: "]" });
      for (let i = v.length - 1; i >= 0; i--) {
        const item: unknown = v[i];
        tasks.push({ value: item === undefined ? null : item });
        if (i > 0) tasks.push({ text: "," });
      }
    } else if (
      typeof v === "object" &&
      v !== null &&
      typeof (v as { toJSON?: unknown }).toJSON !== "function"
    ) {
      const members = Object.entries(v).filter(([, item]) => item !== undefined);
      out.push("{");
      tasks.push({ text: "}" });
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, item] = members[i] ?? ["", null];
        tasks.push({ value: item });
        tasks.push({ text: `${i > 0 ? "," : ""}${JSON.stringify(key)}:` });
      }
    } else {
      out.push(JSON.stringify(v) ?? "null");
    }
  }
  return out.join("");
}
