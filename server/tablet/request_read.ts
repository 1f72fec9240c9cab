import {
  bodyKeys,
  MAX_MAGNITUDE,
  type Meaning,
  type MemberKind,
  type MemberName,
  type MemberSchema,
  type MemberValue,
  requestMembers,
} from "../../app/protocol/request_members";
import { Refusal } from "../edge/refuse";

/** A request as read: only the members asked for are present (a glitch's value null). */
export type Fields = { [N in MemberName]: MemberValue<N> };

/** A value a tablet's sensor handed over outside its meaning, kept as unknown. */
export interface Glitch {
  member: MemberName;
  value: unknown;
}

export interface ReadOptions {
  /** Where the glitches found go; their members are read as null. */
  glitches?: Glitch[];
  /** A report as stored: a glitch's member kept as null. */
  stored?: boolean;
}

const kindText: Record<MemberKind, string> = {
  string: "a string",
  stringOrNull: "a string or null",
  decimal: "a number",
  integer: "a whole number",
};

function found(value: unknown): string {
  return value === undefined ? "missing" : value === null ? "null" : typeof value;
}

/** Why the value cannot come from a tablet, or undefined when it can. */
function fault(key: MemberName, value: unknown): string | undefined {
  const member: MemberSchema = requestMembers[key];
  const { kind } = member;
  if (kind === "decimal" || kind === "integer") {
    if (typeof value !== "number") return `must be ${kindText[kind]}, found ${found(value)}`;
    if (!(Math.abs(value) <= MAX_MAGNITUDE))
      return `must be a number of at most ${MAX_MAGNITUDE} in size, found ${value}`;
    if (kind === "integer" && !Number.isInteger(value)) return `must be a whole number, found ${value}`;
    return undefined;
  }
  if (kind === "stringOrNull" && value === null) return undefined;
  if (typeof value !== "string") return `must be ${kindText[kind]}, found ${found(value)}`;
  if (member.maxLength !== undefined && value.length > member.maxLength)
    return `is longer than ${member.maxLength} characters`;
  if (member.form && !member.form.pattern.test(value)) return `must be ${member.form.says}`;
  return undefined;
}

/** Whether a value of its form also means something. */
function means(meaning: Meaning, value: unknown): boolean {
  if (typeof value === "number")
    return !(value < (meaning.min ?? -Infinity) || value > (meaning.max ?? Infinity));
  return typeof value !== "string" || meaning.pattern === undefined || meaning.pattern.test(value);
}

/**
 * The members a request must hold, each of its kind and within what a tablet can send;
 * other members are ignored. Refuses the whole request at the first member that does not
 * fit, except a sensor's glitch, which is read as null and told to `glitches`.
 */
export function readBody(body: unknown, keys: readonly MemberName[], options: ReadOptions = {}): Fields {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Refusal(400, "잘못된 요청입니다: the body must be a JSON object");
  }
  const source = body as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of keys) {
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    const meaning: Meaning | undefined = (requestMembers[key] as MemberSchema).meaning;
    if (value === null && options.stored && meaning?.glitch) {
      result[key] = null;
      continue;
    }
    const why = fault(key, value);
    if (why !== undefined) throw new Refusal(400, `잘못된 요청입니다: "${key}" ${why}`);
    result[key] = value;
    if (!meaning || value === null || means(meaning, value)) continue;
    if (!meaning.glitch || !options.glitches)
      throw new Refusal(400, `잘못된 요청입니다: "${key}" must be ${meaning.says}`);
    options.glitches.push({ member: key, value });
    result[key] = null;
  }
  return result as Fields;
}

const reportKeys = bodyKeys.send_train_info.filter((key) => key !== "token");

/** A report as kept (its members without the token), when it is one a tablet sends. */
export function readReport(report: Record<string, unknown>): Record<string, unknown> | undefined {
  try {
    return readBody(report, reportKeys, { stored: true });
  } catch (error) {
    if (error instanceof Refusal) return undefined;
    throw error;
  }
}
