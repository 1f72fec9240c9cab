import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type Params,
  startTrainParams,
  type TrainInfo,
  trainInfoParams,
  warningParams,
} from "../../app/protocol/request_body";
import { bodyKeys } from "../../app/protocol/request_members";
import { encodeJson } from "../../app/util/json_text";
import { readBody } from "./request_read";

/** A report as an honest tablet can build it: sensors and track within what they give. */
const honestInfo: fc.Arbitrary<TrainInfo> = fc.record({
  code: fc.constantFrom("TRAIN_01", "TRAIN_08"),
  currentSpeed: fc.double({ min: 0, max: 60, noNaN: true }),
  rssi: fc.integer({ min: -140, max: 0 }),
  rsrp: fc.integer({ min: -1, max: 4 }),
  currentLat: fc.double({ min: 33.4, max: 33.5, noNaN: true }),
  currentLng: fc.double({ min: 126.6, max: 126.7, noNaN: true }),
  front_dist: fc.double({ min: -5, max: 5000, noNaN: true }),
  rear_dist: fc.double({ min: 0, max: 5000, noNaN: true }),
  total_dist: fc.double({ min: 0, max: 4540, noNaN: true }),
  battery: fc.integer({ min: 0, max: 100 }),
  tripCnt: fc.integer({ min: 0, max: 100_000 }),
  xPos: fc.integer({ min: -10, max: 2000 }),
  yPos: fc.integer({ min: -10, max: 2000 }),
  accelerometer: fc.option(
    fc.record({
      x: fc.double({ min: -80, max: 80, noNaN: true }),
      y: fc.double({ min: -80, max: 80, noNaN: true }),
      z: fc.double({ min: -80, max: 80, noNaN: true }),
    }),
  ),
  heading: fc.double({ min: 0, max: 360, noNaN: true }),
  direction: fc.constantFrom(0, 1),
});

/** The body as the tablet sends it, parsed as the server receives it. */
const sent = (params: Params) => JSON.parse(encodeJson({ ...params, token: "A".repeat(32) }));

describe("the tablet's bodies and the server's reader share one definition per member", () => {
  it("reads back every report an honest tablet writes, member for member", () => {
    fc.assert(
      fc.property(honestInfo, (info) => {
        const body = sent(trainInfoParams(info));
        expect(readBody(body, bodyKeys.send_train_info)).toEqual(body);
      }),
    );
  });

  it.each([
    ["start_train", startTrainParams("TRAIN_01")],
    ["send_warning", warningParams("TRAIN_01", "\n앞차(오렌지)와\n거리가 12m 입니다")],
  ] as const)("reads back the body of %s", (action, params) => {
    const body = sent(params);
    expect(readBody(body, bodyKeys[action])).toEqual(body);
  });
});
