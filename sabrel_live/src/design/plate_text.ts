const lrm = "\u200E";

/** The plate with left-to-right marks around each bar and at both ends, so Arabic parts keep their place. */
export function plateText(plate: string): string {
  return `${lrm}${plate.replaceAll("|", `${lrm}|${lrm}`)}${lrm}`;
}
