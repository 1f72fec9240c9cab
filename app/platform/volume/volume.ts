export type AudioStream = "music" | "ring" | "alarm" | "notification" | "voiceCall" | "system";

/** The media volume of the tablet. Volumes are 0.0 .. 1.0. */
export interface MediaVolume {
  /** Registers the one listener (replacing any earlier one); it fires once at registration. */
  setListener(onVolume: (volume: number) => void): void;
  removeListener(): void;
  /** The stream whose volume this service controls. */
  currentAudioStream(): Promise<AudioStream>;
  /** Where the volume cannot be set (a browser, a tablet with a fixed volume) the setters change nothing. */
  setMuted(muted: boolean, showSystemUi: boolean): Promise<void>;
  setVolume(volume: number, showSystemUi: boolean): Promise<void>;
}
