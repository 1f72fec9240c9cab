import { type FieldKind, type FieldName, type Fields, fieldKinds } from "./protocol";

/** A request the server refuses, with the HTTP status and the text the tablet shows. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

const MAX_TEXT = 1000;

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string" && value.length <= MAX_TEXT;
    case "stringOrNull":
      return value === null || (typeof value === "string" && value.length <= MAX_TEXT);
    case "decimal":
      return typeof value === "number";
    case "integer":
      return Number.isSafeInteger(value);
  }
}

const kindText: Record<FieldKind, string> = {
  string: "a string",
  stringOrNull: "a string or null",
  decimal: "a number",
  integer: "a whole number",
};

/**
 * The members a request must hold, each of its kind; other members are ignored.
 * Refuses the whole request at the first member that does not fit.
 */
export function readBody(body: unknown, keys: readonly FieldName[]): Fields {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Refusal(400, "잘못된 요청입니다: the body must be a JSON object");
  }
  const source = body as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of keys) {
    const kind = fieldKinds[key];
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    if (!fits(kind, value)) {
      const found = value === undefined ? "missing" : value === null ? "null" : typeof value;
      const why =
        typeof value === "string" && kind !== "decimal" && kind !== "integer"
          ? `is longer than ${MAX_TEXT} characters`
          : `must be ${kindText[kind]}, found ${found}`;
      throw new Refusal(400, `잘못된 요청입니다: "${key}" ${why}`);
    }
    result[key] = value;
  }
  return result as Fields;
}
