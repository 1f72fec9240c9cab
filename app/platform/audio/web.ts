import { PlatformError } from "../platform_error";
import type { Audio, AudioPlayer } from "./audio";

/** The part of Web Audio the players use. */
export interface SourceLike {
  buffer: unknown;
  connect(node: unknown): void;
  start(): void;
  stop(): void;
}
export interface GainLike {
  readonly gain: { value: number };
  connect(node: unknown): void;
}
export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createGain(): GainLike;
  createBufferSource(): SourceLike;
}

export interface AudioEnvironment {
  createContext(): AudioContextLike;
  fetchBytes(path: string): Promise<ArrayBuffer>;
  /** Where the page's first touch is heard. */
  gestures: EventTarget | undefined;
}

const gestureEvents = ["pointerdown", "touchend", "keydown", "click"] as const;

function browserEnvironment(): AudioEnvironment {
  return {
    createContext: () => new AudioContext(),
    fetchBytes: async (path) => {
      const response = await fetch(path);
      if (!response.ok) throw new PlatformError("failed", `${path}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
    gestures: typeof window === "undefined" ? undefined : window,
  };
}

/**
 * Web Audio playback of the app's own files. Browsers keep sound off until the page has been
 * touched; the first touch anywhere (on the start screen at the latest) unlocks it for good.
 * Each sound is fetched and decoded once, so a warning still sounds when the network is gone.
 */
export class WebAudio implements Audio {
  private context: AudioContextLike | undefined;
  private readonly sounds = new Map<string, Promise<unknown>>();

  constructor(private readonly env: AudioEnvironment = browserEnvironment()) {
    const unlock = () => {
      const context = this.audioContext();
      context.resume().then(
        () => {
          if (context.state !== "running") return;
          for (const type of gestureEvents) env.gestures?.removeEventListener(type, unlock, true);
        },
        () => {},
      );
    };
    for (const type of gestureEvents) env.gestures?.addEventListener(type, unlock, true);
  }

  createPlayer(): AudioPlayer {
    let volume = 1;
    let gain: GainLike | undefined;
    let playing: SourceLike | undefined;
    return {
      setVolume: async (value) => {
        volume = Math.min(1, Math.max(0, value));
        if (gain) gain.gain.value = volume;
      },
      play: async (assetPath) => {
        const buffer = await this.sound(assetPath);
        const context = this.audioContext();
        if (context.state !== "running") {
          // A sound that could only start at some later touch would warn too late: not at all.
          context.resume().catch(() => {});
          throw new PlatformError("denied", "sound is off until the page has been touched");
        }
        if (!gain) {
          gain = context.createGain();
          gain.connect(context.destination);
        }
        gain.gain.value = volume;
        playing?.stop();
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(gain);
        source.start();
        playing = source;
      },
      stop: () => {
        playing?.stop();
        playing = undefined;
      },
    };
  }

  private audioContext(): AudioContextLike {
    this.context ??= this.env.createContext();
    return this.context;
  }

  /** Decoded once; a failed load is tried again at the next play. */
  private sound(path: string): Promise<unknown> {
    let sound = this.sounds.get(path);
    if (!sound) {
      sound = this.env.fetchBytes(path).then((bytes) => this.audioContext().decodeAudioData(bytes));
      sound.catch(() => this.sounds.delete(path));
      this.sounds.set(path, sound);
    }
    return sound;
  }
}
