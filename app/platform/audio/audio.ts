/** Plays the application's own sounds ("audio/..." asset paths). */
export interface AudioPlayer {
  /** The player's own volume, 0.0 .. 1.0, applied to what it plays next. */
  setVolume(volume: number): Promise<void>;
  /** Starts the asset; resolves once playback has begun. */
  play(assetPath: string): Promise<void>;
  stop(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
}
