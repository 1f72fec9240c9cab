/**
 * A double as text: the shortest decimal form that reads back to the same value,
 * with a whole value keeping ".0" (so 12 reads "12.0", -0 reads "-0.0").
 */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const text = String(x);
  if (!Number.isFinite(x) || text.includes(".") || text.includes("e")) return text;
  return `${text}.0`;
}

/** An integer as text: plain decimal digits. */
export function intText(n: number): string {
  if (!Number.isInteger(n)) throw new TypeError(`not an integer: ${n}`);
  return Object.is(n, -0) ? "0" : String(n);
}

/**
 * The number pattern "###.#" in en_US: at most one decimal, no grouping,
 * no trailing zero (16.0 -> "16", 7.26 -> "7.3"). Halves round away from zero
 * on the exact binary value, as the decimal expansion of the double shows it.
 */
export function formatOneDecimal(x: number): string {
  if (Number.isNaN(x)) return "NaN";
  if (!Number.isFinite(x)) return x > 0 ? "∞" : "-∞";
  const fixed = Math.abs(x).toFixed(1);
  const trimmed = fixed.endsWith(".0") ? fixed.slice(0, -2) : fixed;
  return x < 0 && trimmed !== "0" ? `-${trimmed}` : trimmed;
}

/** Fixed two decimals, as a value box or a report's "gyro_x" shows it. */
export function twoDecimals(x: number): string {
  return x.toFixed(2);
}
