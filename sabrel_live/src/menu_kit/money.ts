/** An amount in dirhams: whole amounts without decimals, others with two and a decimal comma. */
export function dh(amount: number): string {
  const text =
    amount === Math.round(amount) ? String(amount === 0 ? 0 : amount) : amount.toFixed(2).replace(".", ",");
  return `${text} DH`;
}
