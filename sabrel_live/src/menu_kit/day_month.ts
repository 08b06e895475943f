/** "DD/MM" from the date's own (local) fields. */
export function dayMonth(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}`;
}
