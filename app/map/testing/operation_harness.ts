import { vi } from "vitest";
import { GlobalVariable } from "../../global";
import type { FakePlatform } from "../../platform/fake";
import { position } from "../../platform/location/fake";
import type { Position } from "../../platform/location/location";
import { installPlatform, type Platform } from "../../platform/platform";
import type { ApiAction } from "../../protocol/actions";
import { reportPeriodMs } from "../../protocol/cab_periods";
import { freshApp } from "../../testing/fresh_app";
import { trainPoints } from "../../train/track_table";
import { FNMapPageState } from "../fn_map_page_state";
import { ScriptedServer } from "./scripted_server";

export interface HarnessOptions {
  gpsCycle?: number;
  trainSelected?: number;
  warningLimit?: number;
  safetyLimit?: number;
  speedCorrection?: number;
  isTestServer?: boolean;
  /** The server refuses from the start. */
  refusing?: boolean;
  /** Local time at the start. */
  now?: Date;
  /** Adapters that replace the fake tablet's own, e.g. the shell's over plugin doubles. */
  adapters?: Partial<Platform>;
  /** The clock is already fake and shared with other tablets of the same run: it is left as it is. */
  sharedClock?: boolean;
}

/**
 * A fake tablet registered to a train, with a token, against a scripted server, in fake time:
 * where an operation screen, or one of its topics alone, runs.
 */
export async function fakeTablet(
  options: HarnessOptions = {},
): Promise<{ fake: FakePlatform; server: ScriptedServer }> {
  if (!options.sharedClock) vi.useFakeTimers({ now: options.now ?? new Date(2024, 2, 5, 8, 0, 0) });
  const fake = await freshApp();
  if (options.adapters) installPlatform({ ...fake, ...options.adapters });
  Object.assign(GlobalVariable, {
    token: "tok-1",
    train_selected: options.trainSelected ?? 0,
    train_code: `TRAIN_0${(options.trainSelected ?? 0) + 1}`,
    gps_cycle: options.gpsCycle ?? 1,
    warning_limit: options.warningLimit ?? 100,
    safety_limit: options.safetyLimit ?? 50,
    speedCorrection: options.speedCorrection ?? 1.0,
    isTestServer: options.isTestServer ?? false,
  });
  const server = new ScriptedServer(fake);
  server.refusing = options.refusing ?? false;
  return { fake, server };
}

/**
 * One operation screen on a fake tablet against a scripted server, in fake time.
 * Its helpers read as a scenario; its checks read what the driver and the server see.
 */
export class OperationHarness {
  /** Console lines, in order. */
  readonly console: string[] = [];
  /** Errors handed to the platform's uncaught-error report. */
  readonly uncaught: unknown[] = [];
  redraws = 0;

  private constructor(
    readonly fake: FakePlatform,
    readonly server: ScriptedServer,
    readonly state: FNMapPageState,
  ) {}

  /** Builds the screen; call start() to show it. */
  static async create(options: HarnessOptions = {}): Promise<OperationHarness> {
    const { fake, server } = await fakeTablet(options);
    const harness = new OperationHarness(fake, server, new FNMapPageState());
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      harness.console.push(args.map(String).join(" "));
    });
    vi.spyOn(console, "error").mockImplementation((_label: unknown, error: unknown) => {
      harness.uncaught.push(error);
    });
    return harness;
  }

  static async start(options: HarnessOptions = {}): Promise<OperationHarness> {
    const harness = await OperationHarness.create(options);
    await harness.show();
    return harness;
  }

  /** Mounts the screen as its view does: set up, then the first frame. */
  async show(): Promise<this> {
    this.state.attach(() => this.redraws++);
    this.state.firstFrameDrawn();
    await this.settle();
    return this;
  }

  /** Lets pending replies and callbacks run without moving the clock. */
  async settle(): Promise<this> {
    await vi.advanceTimersByTimeAsync(0);
    return this;
  }

  async advance(ms: number): Promise<this> {
    await vi.advanceTimersByTimeAsync(ms);
    return this;
  }

  /** The server has confirmed the start. */
  async driving(): Promise<this> {
    await this.settle();
    if (this.state.serverStatus !== "StateDriving")
      throw new Error(`not driving: ${this.state.serverStatus}`);
    return this;
  }

  /** A GPS fix arrives on the position stream. */
  async fix(latitude: number, longitude: number, extra: Partial<Position> = {}): Promise<this> {
    this.fake.location.emit(position(latitude, longitude, extra));
    return this.settle();
  }

  /**
   * The train moves onto way point index and the next report locates it there; the
   * report tick lies at most one period ahead, so one period is waited.
   */
  async placeAt(index: number): Promise<this> {
    const point = trainPoints()[index];
    if (!point) throw new RangeError(`no way point ${index}`);
    this.moving();
    await this.fix(point.latitude, point.longitude);
    await this.advance(reportPeriodMs(GlobalVariable.gps_cycle));
    if (this.state.wayTrace.currentIndex !== index)
      throw new Error(`placed at ${this.state.wayTrace.currentIndex}`);
    return this;
  }

  /** One accelerometer reading of the given magnitude (on the x axis). */
  shake(magnitude = 3): this {
    this.fake.accelerometer.emit(magnitude, 0, 0);
    return this;
  }

  /** Enough moving readings to say the train moves. */
  moving(): this {
    return this.shake(3);
  }

  /** Enough quiet readings in a row to say the train stands. */
  standing(): this {
    for (let i = 0; i < 6; i++) this.shake(0.01);
    return this;
  }

  async pushFleet(trainData: unknown[]): Promise<this> {
    this.server.pushAck("get_train_list", { trainData });
    return this.settle();
  }

  /** The connection drops: the channel reports an error, then its end. */
  async dropSocket(): Promise<this> {
    this.server.drop();
    return this.settle();
  }

  close(): void {
    if (this.state.mounted) this.state.detach();
    vi.useRealTimers();
  }

  // What the server saw

  sent(action: ApiAction): Record<string, unknown>[] {
    return this.server.bodies(action);
  }

  // What the log holds

  /** Day-file lines ("[tag]:subTag message"), in order. */
  get records(): string[] {
    return this.fake.fileLog.allLines();
  }

  /** Messages of the error records with this sub-tag. */
  errors(subTag: string): string[] {
    return this.fake.fileLog.logEntries
      .filter((e) => e.level === "ERROR" && e.subTag === subTag)
      .map((e) => e.message);
  }

  /** Messages of the info records with this sub-tag. */
  info(subTag: string): string[] {
    return this.fake.fileLog.logEntries
      .filter((e) => e.level === "INFO" && e.subTag === subTag)
      .map((e) => e.message);
  }

  get played(): string[] {
    return this.fake.audio.played.map((p) => p.asset);
  }

  get popupCode(): number {
    return this.state.popupController.popupCode;
  }

  consoleLines(prefix: string): string[] {
    return this.console.filter((line) => line.startsWith(prefix));
  }
}
