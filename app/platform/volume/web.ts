import type { AudioStream, MediaVolume } from "./volume";

/**
 * A page cannot read or set the tablet's media volume: the listener never fires
 * and the setters change nothing. Sounds still play at the player's own volume.
 */
export class WebVolume implements MediaVolume {
  setListener(): void {}
  removeListener(): void {}
  async currentAudioStream(): Promise<AudioStream> {
    return "music";
  }
  async setMuted(): Promise<void> {}
  async setVolume(): Promise<void> {}
}
