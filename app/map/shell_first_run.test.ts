import { afterEach, describe, expect, it } from "vitest";
import { shellLocationDouble } from "../platform/shell_double";
import { PopupController } from "../popup_controller";
import { trainPoints } from "../train/track_table";
import { OperationHarness } from "./testing/operation_harness";

let h: OperationHarness;
afterEach(() => h?.close());

const { notFixed } = PopupController;

describe("an operation on the Android shell", () => {
  it("tells the driver the position is being found through a 45 s cold start, then reports", async () => {
    const shell = shellLocationDouble();
    shell.dialogs.set("phone", "granted");
    shell.dialogs.set("location", "granted");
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
    shell.geolocation.move(onTrack.latitude, { longitude: onTrack.longitude });
    await h.advance(947);
    expect(h.state.wayTrace.currentIndex).toBe(50);
    expect(h.popupCode).toBe(0);
    expect(h.sent("send_train_info")).toHaveLength(1);
    h.moving();
    await h.advance(947);
    expect(h.sent("send_train_info").at(-1)).toMatchObject({ currentLat: onTrack.latitude });
    expect(h.uncaught).toEqual([]);
  });

  it("starts the GPS on the first launch, asking for phone and location one after the other", async () => {
    const shell = shellLocationDouble();
    h = await OperationHarness.start({ adapters: shell.adapters });
    await h.advance(2 * shell.dialogs.answerAfterMs);
    expect(shell.dialogs.shown).toEqual(["phone", "location"]);
    expect(h.state.startPosition).not.toBeNull();
    expect(shell.geolocation.watches.size).toBe(1);
    expect(h.uncaught).toEqual([]);
  });
});
