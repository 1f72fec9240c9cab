import type { Audio, AudioPlayer } from "./audio";

/** HTMLAudioElement playback of the app's own files (relative to the page). */
export class WebAudio implements Audio {
  createPlayer(): AudioPlayer {
    const element = new window.Audio();
    element.preload = "auto";
    return {
      setVolume: async (volume) => {
        element.volume = Math.min(1, Math.max(0, volume));
      },
      play: async (assetPath) => {
        element.src = assetPath;
        await element.play();
      },
      stop: () => element.pause(),
    };
  }
}
