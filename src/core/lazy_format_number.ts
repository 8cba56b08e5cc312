/**
 * The toolkit's locale files build their number formatter when they are evaluated, and building one for
 * Persian or Arabic is a long task on a slow phone (80–155 ms at 4x), though only a table's pagination ever
 * formats with it. This stands in for their helper (the build resolves it here): the same output, with the
 * formatter made on its first use.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
