import { describe, expect, it } from "vitest";
import { CapacitorVolume } from "./capacitor";
import type { MediaVolumePlugin } from "./plugin";

/** The shell's media-volume plugin: one stream, events to every listener added. */
class MediaVolumeDouble implements MediaVolumePlugin {
  volume = 0.4;
  /** Why the setters fail, if they do. */
  refusal: Error | undefined;
  readonly calls: string[] = [];
  readonly listeners = new Set<(event: { volume: number }) => void>();
  async getVolume() {
    return { volume: this.volume };
  }
  async setVolume(options: { volume: number; showSystemUi: boolean }) {
    if (this.refusal) throw this.refusal;
    this.calls.push(`volume ${options.volume} ui ${options.showSystemUi}`);
    this.turn(options.volume);
  }
  async setMuted(options: { muted: boolean; showSystemUi: boolean }) {
    if (this.refusal) throw this.refusal;
    this.calls.push(`mute ${options.muted} ui ${options.showSystemUi}`);
  }
  async addListener(_: "volumeChange", listener: (event: { volume: number }) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  turn(volume: number) {
    this.volume = volume;
    for (const l of this.listeners) l({ volume });
  }
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe("CapacitorVolume", () => {
  it("hears the volume at registration and at every change, with one listener at a time", async () => {
    const plugin = new MediaVolumeDouble();
    const volume = new CapacitorVolume(plugin);
    const first: number[] = [];
    const second: number[] = [];
    volume.setListener((v) => first.push(v));
    await tick();
    plugin.turn(0.6);
    volume.setListener((v) => second.push(v));
    await tick();
    plugin.turn(0.2);
    expect(first).toEqual([0.4, 0.6]);
    expect(second).toEqual([0.6, 0.2]);
    expect(plugin.listeners.size).toBe(1);
    volume.removeListener();
    await tick();
    plugin.turn(0.9);
    expect(second).toEqual([0.6, 0.2]);
    expect(plugin.listeners.size).toBe(0);
  });

  it("stays silent when removed before the first answer came", async () => {
    const heard: number[] = [];
    const volume = new CapacitorVolume(new MediaVolumeDouble());
    volume.setListener((v) => heard.push(v));
    volume.removeListener();
    await tick();
    expect(heard).toEqual([]);
  });

  it("unmutes and sets full volume with the system's indicator", async () => {
    const plugin = new MediaVolumeDouble();
    const volume = new CapacitorVolume(plugin);
    await volume.setMuted(false, true);
    await volume.setVolume(1.0, true);
    expect(plugin.calls).toEqual(["mute false ui true", "volume 1 ui true"]);
    expect(await volume.currentAudioStream()).toBe("music");
  });

  it.each([
    ["changes nothing on a tablet with a fixed volume", "UNAVAILABLE", undefined],
    ["fails when the stream refuses the change", undefined, "Do Not Disturb access"],
  ])("%s", async (_, code, failure) => {
    const plugin = new MediaVolumeDouble();
    plugin.refusal = Object.assign(new Error(failure ?? "Fixed volume"), { code });
    const volume = new CapacitorVolume(plugin);
    const outcomes = await Promise.allSettled([volume.setMuted(false, true), volume.setVolume(1.0, true)]);
    expect(outcomes.map((o) => (o.status === "rejected" ? o.reason.message : o.status))).toEqual(
      failure ? [failure, failure] : ["fulfilled", "fulfilled"],
    );
  });
});
