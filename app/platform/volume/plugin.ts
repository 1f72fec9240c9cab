import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

/** The shell's own native plugin (MediaVolumePlugin.java): Android's media (music) stream. */
export interface MediaVolumePlugin {
  /** 0.0 .. 1.0 of the stream's steps; 0.0 while muted. */
  getVolume(): Promise<{ volume: number }>;
  /**
   * Sets the nearest step; with showSystemUi the system's volume indicator appears. Rejects
   * with code "UNAVAILABLE" on a tablet whose volume is fixed.
   */
  setVolume(options: { volume: number; showSystemUi: boolean }): Promise<void>;
  /** Mutes or unmutes the stream; "UNAVAILABLE" as setVolume. */
  setMuted(options: { muted: boolean; showSystemUi: boolean }): Promise<void>;
  /** Fires when the stream's volume has changed, by the driver's keys or by the app (a mute included). */
  addListener(
    eventName: "volumeChange",
    listener: (event: { volume: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const MediaVolume = registerPlugin<MediaVolumePlugin>("MediaVolume", {
  web: () => import("./plugin_web").then((m) => new m.MediaVolumeWeb()),
});
