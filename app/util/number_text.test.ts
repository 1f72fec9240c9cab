import { describe, expect, it } from "vitest";
import { doubleText, formatOneDecimal, intText } from "./number_text";

describe("doubleText", () => {
  it.each([
    [0, "0.0"],
    [-0, "-0.0"],
    [12, "12.0"],
    [-3, "-3.0"],
    [0.1, "0.1"],
    [67.35395780115893, "67.35395780115893"],
    [-390.5889117963806, "-390.5889117963806"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [5e-324, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s reads %s", (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  it("reads back to the same double", () => {
    for (const x of [Math.PI, 1 / 3, 4596.74945253984, 2 ** 53 + 2, 1e-300])
      expect(Number(doubleText(x))).toBe(x);
  });
});

describe("intText", () => {
  it("writes integers plainly and refuses fractions", () => {
    expect(intText(608)).toBe("608");
    expect(intText(-7)).toBe("-7");
    expect(() => intText(1.5)).toThrow(TypeError);
  });
});

describe("formatOneDecimal (###.#)", () => {
  it.each([
    [16.0, "16"],
    [7.26, "7.3"],
    [18, "18"],
    [15.05, "15.1"],
    [0.04, "0"],
    [123.45, "123.5"],
    [1234.5, "1234.5"],
    [2.25, "2.3"],
  ])("%s -> %s", (x, text) => {
    expect(formatOneDecimal(x)).toBe(text);
  });
});
