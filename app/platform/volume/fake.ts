import type { AudioStream, MediaVolume } from "./volume";

export class FakeVolume implements MediaVolume {
  volume = 0.4;
  muted = false;
  listener: ((volume: number) => void) | undefined;
  listenersRegistered = 0;
  readonly calls: string[] = [];

  setListener(onVolume: (volume: number) => void): void {
    this.listenersRegistered++;
    this.listener = onVolume;
    onVolume(this.volume);
  }
  removeListener(): void {
    this.listener = undefined;
  }
  async currentAudioStream(): Promise<AudioStream> {
    return "music";
  }
  async setMuted(muted: boolean, showSystemUi: boolean): Promise<void> {
    this.muted = muted;
    this.calls.push(`mute ${muted} ui ${showSystemUi}`);
  }
  async setVolume(volume: number, showSystemUi: boolean): Promise<void> {
    this.calls.push(`volume ${volume} ui ${showSystemUi}`);
    this.change(volume);
  }
  /** The driver turns the volume. */
  change(volume: number): void {
    this.volume = volume;
    this.listener?.(volume);
  }
}
