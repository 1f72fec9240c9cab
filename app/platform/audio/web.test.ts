import { describe, expect, it } from "vitest";
import {
  type AudioContextLike,
  type AudioEnvironment,
  type GainLike,
  type SourceLike,
  WebAudio,
} from "./web";

/** A Web Audio context that stays suspended until a touch lets it run, as browsers do. */
class ScriptedContext implements AudioContextLike {
  state = "suspended";
  touched = false;
  readonly destination = "speakers";
  readonly started: { buffer: unknown; volume: number }[] = [];
  readonly sources: (SourceLike & { stopped: boolean })[] = [];
  decoded = 0;

  async resume(): Promise<void> {
    if (this.touched) this.state = "running";
  }
  async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    this.decoded++;
    return `pcm of ${new TextDecoder().decode(data)}`;
  }
  createGain(): GainLike {
    return { gain: { value: 1 }, connect: () => {} };
  }
  createBufferSource(): SourceLike & { stopped: boolean } {
    let gain: GainLike | undefined;
    const source = {
      buffer: null as unknown,
      stopped: false,
      connect: (node: unknown) => {
        gain = node as GainLike;
      },
      start: () => this.started.push({ buffer: source.buffer, volume: gain?.gain.value ?? -1 }),
      stop: () => {
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }
}

function environment() {
  const context = new ScriptedContext();
  const page = new EventTarget();
  const fetched: string[] = [];
  let offline = false;
  const env: AudioEnvironment = {
    createContext: () => context,
    fetchBytes: async (path) => {
      fetched.push(path);
      if (offline) throw new TypeError("Failed to fetch");
      return new TextEncoder().encode(path).buffer as ArrayBuffer;
    },
    gestures: page,
  };
  const touch = async () => {
    context.touched = true;
    page.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
  };
  return { context, page, fetched, env, touch, goOffline: (on: boolean) => (offline = on) };
}

describe("WebAudio", () => {
  it("is silent before the page is touched and plays at the player's volume after one touch", async () => {
    const { context, env, touch } = environment();
    const player = new WebAudio(env).createPlayer();
    await expect(player.play("audio/warning_speed.mp3")).rejects.toMatchObject({ code: "denied" });
    expect(context.started).toEqual([]);
    await touch();
    await player.setVolume(1.0);
    await player.play("audio/warning_speed.mp3");
    expect(context.started).toEqual([{ buffer: "pcm of audio/warning_speed.mp3", volume: 1 }]);
  });

  it("decodes each sound once, keeps it when the network is gone and cuts the sound still playing", async () => {
    const { context, env, touch, fetched, goOffline } = environment();
    const player = new WebAudio(env).createPlayer();
    await touch();
    await player.play("audio/warning_distance.mp3");
    goOffline(true);
    await player.setVolume(0.4);
    await player.play("audio/warning_distance.mp3");
    expect(fetched).toEqual(["audio/warning_distance.mp3"]);
    expect(context.decoded).toBe(1);
    expect(context.sources.map((s) => s.stopped)).toEqual([true, false]);
    expect(context.started.at(-1)?.volume).toBe(0.4);
    player.stop();
    expect(context.sources[1]?.stopped).toBe(true);
  });

  it("tries a sound again after a failed load", async () => {
    const { env, touch, fetched, goOffline, context } = environment();
    const player = new WebAudio(env).createPlayer();
    await touch();
    goOffline(true);
    await expect(player.play("audio/warning_speed.mp3")).rejects.toThrow("Failed to fetch");
    goOffline(false);
    await player.play("audio/warning_speed.mp3");
    expect(fetched).toHaveLength(2);
    expect(context.started).toHaveLength(1);
  });
});
