import { afterEach, describe, expect, it } from "vitest";
import { shellLocationDouble } from "../platform/shell_double";
import { PopupController } from "../popup_controller";
import { trainPoints } from "../train/track_table";
import { OperationHarness } from "./testing/operation_harness";
import { mendLocation } from "./views/popup/actions";

let h: OperationHarness;
afterEach(() => h?.close());

const { notFixed, locationAccess } = PopupController;

/** A shell whose tablet has granted everything before. */
function grantedShell() {
  const shell = shellLocationDouble();
  for (const alias of ["phone", "location", "notifications"]) shell.dialogs.set(alias, "granted");
  return shell;
}

describe("an operation on the Android shell", () => {
  it("tells the driver the position is being found through a 45 s cold start, then reports", async () => {
    const shell = grantedShell();
    h = await OperationHarness.create({ adapters: shell.adapters });
    shell.geolocation.fixFrom = Date.now() + 45_000;
    await h.show();
    await h.driving();
    await h.advance(947);
    expect(h.popupCode).toBe(notFixed);
    await h.advance(44_000 - 947);
    expect(h.popupCode).toBe(notFixed);
    expect(h.sent("send_train_info")).toEqual([]);
    expect(h.state.currentPosition).toBeNull();

    await h.advance(1_000);
    expect(h.state.startPosition).toMatchObject({ latitude: 33.44734 });
    const onTrack = trainPoints()[50]!;
    h.moving();
    shell.positions.move(onTrack.latitude, { longitude: onTrack.longitude, bearing: 120, speed: 4 });
    await h.advance(947);
    expect(h.state.wayTrace.currentIndex).toBe(50);
    expect(h.popupCode).toBe(0);
    expect(h.sent("send_train_info")).toHaveLength(1);
    h.moving();
    await h.advance(947);
    expect(h.sent("send_train_info").at(-1)).toMatchObject({ currentLat: onTrack.latitude, debug: 120.0 });
    expect(h.uncaught).toEqual([]);
  });

  it("reports heading 0.0 (the report's debug value) for a fix without a bearing, not the compass's", async () => {
    const shell = grantedShell();
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.driving();
    const [a, b] = [trainPoints()[50]!, trainPoints()[52]!];
    h.moving();
    shell.positions.move(a.latitude, { longitude: a.longitude, bearing: 120, speed: 4 });
    await h.advance(947);
    h.moving();
    shell.positions.move(b.latitude, { longitude: b.longitude, speed: 4 });
    await h.advance(947);
    expect(h.sent("send_train_info").map((r) => r["debug"])).toEqual([120.0, 0.0]);
  });

  it("asks for phone, location and notifications one after the other on the first launch, then runs the service and the GPS", async () => {
    const shell = shellLocationDouble();
    h = await OperationHarness.start({ adapters: shell.adapters });
    expect(shell.operationService.running).toBeNull();
    await h.advance(3 * shell.dialogs.answerAfterMs);
    expect(shell.dialogs.shown).toEqual(["phone", "location", "notifications"]);
    expect(shell.operationService.running).toEqual({ title: "운행 중", text: h.state.trainName });
    expect(h.errors("startService")).toEqual([]);
    expect(h.state.startPosition).not.toBeNull();
    expect(shell.positions.watches.size).toBe(1);
    expect(h.uncaught).toEqual([]);
  });
});

describe("location services off", () => {
  it("are told, offered to be switched on, and the positions picked up once they are", async () => {
    const shell = grantedShell();
    shell.geolocation.servicesOff = true;
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.driving();
    expect([h.state.telemetry.access.notice, h.popupCode & locationAccess]).toEqual([
      "servicesOff",
      locationAccess,
    ]);
    // The fix request offers the system's dialog; the driver declines it.
    await h.advance(shell.dialogs.answerAfterMs);
    expect(shell.geolocation.turnOnDialogs).toBe(1);
    expect(h.errors("getCurrentLocation")).toEqual(["Request to enable location was denied."]);
    await h.advance(30_000);
    expect([shell.geolocation.turnOnDialogs, h.state.currentPosition]).toEqual([1, null]);
    // Switched on from the quick settings.
    shell.geolocation.servicesOff = false;
    await h.advance(2000);
    expect([h.state.telemetry.access.notice, h.popupCode & locationAccess]).toEqual([null, 0]);
    expect(h.state.currentPosition).toMatchObject({ latitude: 33.44734 });
    expect(shell.positions.watches.size).toBe(1);
  });

  it("end the stream during an operation: the failure is logged, told, and the stream comes back with them", async () => {
    const shell = grantedShell();
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.driving();
    shell.positions.switchOff();
    await h.settle();
    expect(h.errors("watchPosition")).toEqual(["Location services are not enabled."]);
    expect(h.state.telemetry.access.notice).toBe("servicesOff");
    await h.advance(30_000);
    shell.geolocation.servicesOff = false;
    await h.advance(16_000);
    expect(h.state.telemetry.access.notice).toBeNull();
    expect(shell.positions.watches.size).toBe(1);
    h.moving();
    shell.positions.move(33.45);
    expect(h.state.currentPosition?.latitude).toBe(33.45);
  });
});

describe("a tablet without a GPS receiver", () => {
  it("is told what it lacks, not that its location services are off, for as long as the stream fails", async () => {
    const shell = grantedShell();
    shell.positions.gpsReceiver = false;
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.driving();
    await h.settle();
    expect(h.errors("watchPosition")[0]).toBe("This tablet has no GPS receiver.");
    expect([h.state.telemetry.access.notice, h.popupCode & locationAccess]).toEqual([
      "noReceiver",
      locationAccess,
    ]);
    await h.advance(60_000);
    expect(h.errors("watchPosition").length).toBeGreaterThan(1);
    expect(h.state.telemetry.access.notice).toBe("noReceiver");
    expect(h.errors("locationAccess")).toEqual(["the tablet has no GPS receiver"]);
  });
});

describe("a location permission refused", () => {
  it("for good is told, with a button that opens the app's settings; granted there, the positions come", async () => {
    const shell = grantedShell();
    shell.dialogs.set("location", "denied");
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.advance(2 * shell.dialogs.answerAfterMs);
    expect(shell.dialogs.shown).toEqual([]);
    expect(shell.dialogs.requests).toContainEqual(["location"]);
    expect(h.state.telemetry.access.notice).toBe("deniedForever");
    expect([h.state.currentPosition, shell.operationService.running]).toEqual([null, null]);
    mendLocation(h.state);
    await h.settle();
    expect(shell.positions.settingsOpened).toBe(1);
    h.fake.appLifecycle.pause();
    shell.dialogs.set("location", "granted");
    h.fake.appLifecycle.resume();
    await h.settle();
    expect(h.state.telemetry.access.notice).toBeNull();
    expect(h.state.currentPosition).not.toBeNull();
    expect(shell.operationService.running?.title).toBe("운행 중");
  });

  it("to the approximate location is asked again for the precise one, with the reason shown", async () => {
    const shell = shellLocationDouble();
    shell.dialogs.answers.set("location", "approximate");
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.advance(3 * shell.dialogs.answerAfterMs);
    // The set-up's request left the approximate location: asked again, the reason beside the dialog.
    expect(shell.dialogs.shown).toEqual(["phone", "location", "notifications", "location"]);
    expect(h.state.telemetry.access.notice).toBe("approximate");
    expect(h.state.currentPosition).toBeNull();
    shell.dialogs.answers.set("location", "granted");
    await h.advance(shell.dialogs.answerAfterMs);
    expect(h.state.telemetry.access.notice).toBeNull();
    expect(h.state.currentPosition).toMatchObject({ latitude: 33.44734, accuracy: 4 });
  });

  it("to the approximate location twice is sent to the settings", async () => {
    const shell = shellLocationDouble();
    shell.dialogs.answers.set("location", "approximate");
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.advance(4 * shell.dialogs.answerAfterMs);
    await h.advance(2000);
    expect(h.state.telemetry.access.notice).toBe("approximateForever");
    expect(h.errors("locationAccess")).toEqual([
      "only the approximate location is granted",
      "only the approximate location is granted, the precise one refused for good",
    ]);
    mendLocation(h.state);
    await h.settle();
    expect([shell.positions.settingsOpened, shell.dialogs.shown.length]).toEqual([1, 4]);
    expect(h.state.currentPosition).toBeNull();
  });

  it("at the set-up is asked once more, and refused again goes to the settings", async () => {
    const shell = shellLocationDouble();
    shell.dialogs.answers.set("location", "prompt-with-rationale");
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.advance(4 * shell.dialogs.answerAfterMs);
    expect(shell.dialogs.shown).toEqual(["phone", "location", "notifications", "location"]);
    expect(h.state.telemetry.access.notice).toBe("deniedForever");
    expect(h.state.currentPosition).toBeNull();
  });
});
