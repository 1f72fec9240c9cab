import { doubleText } from "./number_text";

/** A number that the wire format writes as a decimal: always with a decimal point. */
export class Decimal {
  constructor(readonly value: number) {}
}

export function dec(value: number): Decimal {
  return new Decimal(value);
}

export type JsonValue =
  null | boolean | number | string | Decimal | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/**
 * JSON text where values marked as decimals keep their decimal point
 * (0.0, 12.0) and plain numbers that are whole are written as integers.
 * Keys keep their insertion order.
 */
export function encodeJson(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return encodeNumber(value, String(value));
  if (value instanceof Decimal) return encodeNumber(value.value, doubleText(value.value));
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const members = Object.entries(value as { [key: string]: JsonValue }).map(
    ([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`,
  );
  return `{${members.join(",")}}`;
}

function encodeNumber(x: number, text: string): string {
  if (!Number.isFinite(x)) throw new TypeError(`JSON has no form for ${x}`);
  return text;
}
