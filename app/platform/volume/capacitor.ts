import type { PluginListenerHandle } from "@capacitor/core";
import { pluginError } from "../plugin_error";
import type { MediaVolumePlugin } from "./plugin";
import type { AudioStream, MediaVolume } from "./volume";

/** The shell's media-volume plugin; the one listener also hears the volume at registration. */
export class CapacitorVolume implements MediaVolume {
  private handle: Promise<PluginListenerHandle> | undefined;
  private generation = 0;

  constructor(private readonly plugin: MediaVolumePlugin) {}

  setListener(onVolume: (volume: number) => void): void {
    this.removeListener();
    const current = ++this.generation;
    const live = () => current === this.generation;
    this.handle = this.plugin.addListener("volumeChange", (event) => {
      if (live()) onVolume(event.volume);
    });
    this.plugin.getVolume().then(
      ({ volume }) => {
        if (live()) onVolume(volume);
      },
      (error: unknown) => console.warn("volume:", error),
    );
  }

  removeListener(): void {
    this.generation++;
    void this.handle?.then((h) => h.remove());
    this.handle = undefined;
  }

  /** The plugin works on the media stream only. */
  async currentAudioStream(): Promise<AudioStream> {
    return "music";
  }
  async setMuted(muted: boolean, showSystemUi: boolean): Promise<void> {
    await settable(this.plugin.setMuted({ muted, showSystemUi }));
  }
  async setVolume(volume: number, showSystemUi: boolean): Promise<void> {
    await settable(this.plugin.setVolume({ volume, showSystemUi }));
  }
}

/** A tablet with a fixed volume changes nothing, as a browser; any other failure is one. */
async function settable(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch (error) {
    const failure = pluginError(error);
    if (failure.code !== "unavailable") throw failure;
  }
}
