/** A decoded JSON object, kept as received. */
export type JsonObject = { readonly [key: string]: unknown };

/** A reply or message that lacks a member or holds one of the wrong kind. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError("not a JSON object");
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function member(obj: JsonObject, key: string, kind: string, ok: (v: unknown) => boolean): unknown {
  const value = obj[key];
  if (!ok(value)) {
    const found = value === undefined ? "missing" : value === null ? "null" : typeof value;
    throw new FormatError(`"${key}" must be ${kind}, found ${found}`);
  }
  return value;
}

export const readBool = (obj: JsonObject, key: string): boolean =>
  member(obj, key, "a boolean", (v) => typeof v === "boolean") as boolean;

export const readString = (obj: JsonObject, key: string): string =>
  member(obj, key, "a string", (v) => typeof v === "string") as string;

export const readNumber = (obj: JsonObject, key: string): number =>
  member(obj, key, "a number", (v) => typeof v === "number") as number;

export const readInt = (obj: JsonObject, key: string): number =>
  member(obj, key, "an integer", (v) => typeof v === "number" && Number.isInteger(v)) as number;

export const readObject = (obj: JsonObject, key: string): JsonObject =>
  member(obj, key, "an object", isJsonObject) as JsonObject;

export const readList = (obj: JsonObject, key: string): readonly unknown[] =>
  member(obj, key, "a list", Array.isArray) as readonly unknown[];
