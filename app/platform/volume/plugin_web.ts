import { WebPlugin } from "@capacitor/core";
import type { MediaVolumePlugin } from "./plugin";

/**
 * A page cannot read or set the media volume, as the browser adapter says: no volume to
 * read, no event ever, setters that change nothing.
 */
export class MediaVolumeWeb extends WebPlugin implements MediaVolumePlugin {
  async getVolume(): Promise<{ volume: number }> {
    throw this.unavailable("No media volume in a browser");
  }
  async setVolume(): Promise<void> {}
  async setMuted(): Promise<void> {}
}
