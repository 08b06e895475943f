/**
 * The one text form of a number used in text forms, query values and stored
 * favourites: the shortest text that reads back to the same double, with ".0"
 * kept on integral values (33 -> "33.0", -0 -> "-0.0").
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (Number.isInteger(value) && !text.includes("e")) return `${text}.0`;
  return text;
}
