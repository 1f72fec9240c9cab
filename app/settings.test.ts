import { describe, expect, it } from "vitest";
import { serverScheme } from "./settings";

describe("the servers' scheme", () => {
  it.each([
    [undefined, "http"],
    ["", "http"],
    ["http", "http"],
    ["https", "https"],
  ])("%s calls the servers over %s", (text, scheme) => {
    expect(serverScheme(text)).toBe(scheme);
  });

  it.each(["HTTPS", "wss", "https "])("refuses %j", (text) => {
    expect(() => serverScheme(text)).toThrow(/VITE_SERVER_SCHEME/);
  });
});
