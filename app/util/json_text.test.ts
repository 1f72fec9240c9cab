import { describe, expect, it } from "vitest";
import { dec, encodeJson } from "./json_text";

describe("encodeJson", () => {
  it.each([
    [dec(0), "0.0"],
    [dec(12), "12.0"],
    [dec(-0), "-0.0"],
    [dec(13.5), "13.5"],
    [dec(1e21), "1e+21"],
    [dec(1.5e-7), "1.5e-7"],
    [0, "0"],
    [-1, "-1"],
    [608, "608"],
    [null, "null"],
    [true, "true"],
    ['앞차 "A"\n', '"앞차 \\"A\\"\\n"'],
  ])("%o -> %s", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it("keeps key order and nests", () => {
    const body = { code: "TRAIN_01", currentSpeed: dec(0), RSSI: 0, gyro_x: null, list: [dec(1), 2] };
    expect(encodeJson(body)).toBe(
      '{"code":"TRAIN_01","currentSpeed":0.0,"RSSI":0,"gyro_x":null,"list":[1.0,2]}',
    );
    expect(JSON.parse(encodeJson(body))).toEqual({ ...body, currentSpeed: 0, list: [1, 2] });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s, which JSON cannot hold", (x) => {
    expect(() => encodeJson(dec(x))).toThrow(TypeError);
    expect(() => encodeJson(x)).toThrow(TypeError);
  });
});
