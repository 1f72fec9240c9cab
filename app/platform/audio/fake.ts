import type { Audio, AudioPlayer } from "./audio";

export class FakeAudio implements Audio {
  /** Every asset played, in order, with the player's volume at that moment. */
  readonly played: { asset: string; volume: number }[] = [];
  playersCreated = 0;

  createPlayer(): AudioPlayer {
    this.playersCreated++;
    let volume = 1;
    return {
      setVolume: async (v) => {
        volume = v;
      },
      play: async (asset) => {
        this.played.push({ asset, volume });
      },
      stop: () => {},
    };
  }
}
