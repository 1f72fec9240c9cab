import { describe, expect, it } from "vitest";
import { ServerStatus, serverStatusText } from "./server_status";

describe("ServerStatus", () => {
  it("writes its text form after the enumeration's name", () => {
    expect(serverStatusText(ServerStatus.StateStarted)).toBe("ServerStatus.StateStarted");
    expect(Object.keys(ServerStatus)).toHaveLength(5);
  });
});
