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

/** JSON text of a plain value, where `JsonReal` numbers keep their real form. */
export function jsonText(value: unknown): string {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? numberText(value.value) : "null";
  if (Array.isArray(value))
    return `[${value.map((item) => jsonText(item === undefined ? null : item)).join(",")}]`;
  if (typeof value === "object" && value !== null && !("toJSON" in value)) {
    const members = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`);
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
