import { describe, expect, it } from "vitest";
import { PlatformError } from "../platform_error";
import { CapacitorForegroundService } from "./capacitor";
import type { OperationServicePlugin } from "./plugin";

/** The plugin as the shell's Java answers: a start waits for the foreground; ticks name their timer. */
function plugin() {
  const listeners = new Set<(event: { timer: "report" | "status" }) => void>();
  const started: unknown[] = [];
  let refusal: Error | undefined;
  const double: Pick<OperationServicePlugin, "start" | "stop" | "addListener"> = {
    start: async (options) => {
      started.push(options);
      if (refusal) throw refusal;
    },
    stop: async () => {},
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return {
    double,
    started,
    refuse: (error: Error) => {
      refusal = error;
    },
    tick: (timer: "report" | "status") => {
      for (const l of listeners) l({ timer });
    },
  };
}

describe("the shell's operation service", () => {
  it("starts with the notification and the periods, and hands each timer its own ticks until cancelled", async () => {
    const p = plugin();
    const service = new CapacitorForegroundService(p.double);
    await service.start(
      { title: "운행 중", text: "레드샌드" },
      { reportPeriodMs: 947, statusPeriodMs: 1053 },
    );
    expect(p.started).toEqual([
      { title: "운행 중", text: "레드샌드", reportPeriodMs: 947, statusPeriodMs: 1053 },
    ]);
    const heard: string[] = [];
    const report = service.onTick("report", () => heard.push("report"));
    service.onTick("status", () => heard.push("status"));
    await Promise.resolve();
    p.tick("report");
    p.tick("status");
    report.cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    p.tick("report");
    expect(heard).toEqual(["report", "status"]);
  });

  it("rejects as the platform's failure when the service was refused the foreground", async () => {
    const p = plugin();
    p.refuse(
      Object.assign(new Error("The operation's service was refused the foreground: no permission"), {
        code: "REFUSED",
      }),
    );
    const start = new CapacitorForegroundService(p.double).start(
      { title: "운행 중", text: "" },
      { reportPeriodMs: 947, statusPeriodMs: 1053 },
    );
    await expect(start).rejects.toEqual(
      new PlatformError("failed", "The operation's service was refused the foreground: no permission"),
    );
  });
});
