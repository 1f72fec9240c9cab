import { Refusal } from "../edge/refuse";
import { type FieldKind, type FieldName, type Fields, fieldKinds, requestKeys } from "../protocol";

/**
 * No sensor, table or counter of a tablet gives a number beyond this (degrees, metres,
 * pixels, dBm, percent, laps); what stays inside it cannot overflow the server's arithmetic.
 */
export const MAX_MAGNITUDE = 1e6;

type TextField = {
  [F in FieldName]: (typeof fieldKinds)[F] extends "string" | "stringOrNull" ? F : never;
}[FieldName];

interface TextRule {
  max: number;
  form?: { pattern: RegExp; says: string };
}

/** An axis written as two decimals of its absolute value ("0.12"), as the tablet writes it. */
const axis = {
  pattern: /^(?:\d+\.\d\d|\d(?:\.\d+)?e\+\d+|NaN|Infinity)$/,
  says: 'a number with two decimals, such as "0.12"',
};

/** The longest each text can be, from what it means; some also have a form. */
const textRules: Record<TextField, TextRule> = {
  // The deployment chooses the credentials.
  adminid: { max: 1000 },
  password: { max: 1000 },
  train_code: { max: 32 },
  code: { max: 32 },
  version: { max: 32 },
  warning_level: { max: 16 },
  // Over-speed and headway texts with a train's name.
  message: { max: 200 },
  token: { max: 64 },
  gyro_x: { max: 16, form: axis },
  gyro_y: { max: 16, form: axis },
  gyro_z: { max: 16, form: axis },
  direction: { max: 1, form: { pattern: /^[A-Za-z]$/, says: "one letter" } },
};

const kindText: Record<FieldKind, string> = {
  string: "a string",
  stringOrNull: "a string or null",
  decimal: "a number",
  integer: "a whole number",
};

function found(value: unknown): string {
  return value === undefined ? "missing" : value === null ? "null" : typeof value;
}

/** Why the value cannot come from a tablet, or undefined when it can. */
function fault(key: FieldName, value: unknown): string | undefined {
  const kind: FieldKind = fieldKinds[key];
  if (kind === "decimal" || kind === "integer") {
    if (typeof value !== "number") return `must be ${kindText[kind]}, found ${found(value)}`;
    if (!(Math.abs(value) <= MAX_MAGNITUDE))
      return `must be a number of at most ${MAX_MAGNITUDE} in size, found ${value}`;
    if (kind === "integer" && !Number.isInteger(value)) return `must be a whole number, found ${value}`;
    return undefined;
  }
  if (kind === "stringOrNull" && value === null) return undefined;
  if (typeof value !== "string") return `must be ${kindText[kind]}, found ${found(value)}`;
  const rule = textRules[key as TextField];
  if (value.length > rule.max) return `is longer than ${rule.max} characters`;
  if (rule.form && !rule.form.pattern.test(value)) return `must be ${rule.form.says}`;
  return undefined;
}

/**
 * The members a request must hold, each of its kind and within what a tablet can send;
 * other members are ignored. Refuses the whole request at the first member that does not fit.
 */
export function readBody(body: unknown, keys: readonly FieldName[]): Fields {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Refusal(400, "잘못된 요청입니다: the body must be a JSON object");
  }
  const source = body as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of keys) {
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    const why = fault(key, value);
    if (why !== undefined) throw new Refusal(400, `잘못된 요청입니다: "${key}" ${why}`);
    result[key] = value;
  }
  return result as Fields;
}

const reportKeys = requestKeys.send_train_info.filter((key) => key !== "token");

/** A report as kept (its members without the token), when it is one a tablet sends. */
export function readReport(report: Record<string, unknown>): Record<string, unknown> | undefined {
  try {
    return readBody(report, reportKeys);
  } catch (error) {
    if (error instanceof Refusal) return undefined;
    throw error;
  }
}
