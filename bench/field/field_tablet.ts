import type { GeolocationPlugin, Position as PluginPosition } from "@capacitor/geolocation";
import type * as HarnessModule from "../../app/map/testing/operation_harness";
import type * as CapacitorLocationModule from "../../app/platform/location/capacitor";
import type { Position } from "../../app/platform/location/location";
import type { PositionsPlugin, ShellFix } from "../../app/platform/location/plugin";
import type * as QueueModule from "../../app/platform/permissions/request_queue";
import type { JsonObject } from "../../app/util/json_read";

/** The modules of one tablet, loaded afresh for it so that its process-wide state is its own. */
export interface TabletModules {
  harness: typeof HarnessModule;
  location: typeof CapacitorLocationModule;
  queue: typeof QueueModule;
}

type Plugin = Pick<GeolocationPlugin, "checkPermissions" | "requestPermissions" | "getCurrentPosition"> &
  Pick<PositionsPlugin, "watchPosition" | "clearWatch" | "openAppSettings">;
type ShellCallback = Parameters<PositionsPlugin["watchPosition"]>[1];

/** The shell's plugins over the field's receiver: a fix a second, as the shell's adapter asks. */
class ReceiverPlugin implements Plugin {
  private watch: ShellCallback | undefined;
  latest: Position | null = null;

  async checkPermissions() {
    return { location: "granted" as const, coarseLocation: "granted" as const };
  }
  async requestPermissions() {
    return this.checkPermissions();
  }
  /** The receiver's fix of this second; before the first one, it waits as a cold receiver does. */
  async getCurrentPosition(): Promise<PluginPosition> {
    while (!this.latest) await new Promise((waited) => setTimeout(waited, 1000));
    return this.toPlugin(this.latest);
  }
  async watchPosition(_options: unknown, callback: ShellCallback): Promise<string> {
    this.watch = callback;
    return "1";
  }
  async clearWatch(): Promise<void> {
    this.watch = undefined;
  }
  async openAppSettings(): Promise<void> {}
  deliver(fix: Position): void {
    this.latest = fix;
    this.watch?.(this.toShell(fix));
  }
  private toShell(p: Position): ShellFix {
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      bearing: p.heading,
      ...(p.speed === null ? {} : { speed: p.speed }),
      timestamp: p.timestamp,
    };
  }
  private toPlugin(p: Position): PluginPosition {
    return {
      timestamp: p.timestamp,
      coords: {
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy,
        altitudeAccuracy: null,
        altitude: null,
        speed: p.speed,
        heading: p.heading,
        magneticHeading: null,
        trueHeading: null,
        headingAccuracy: null,
        course: p.heading,
      },
    };
  }
}

/** What a tablet did, for the figures: its reports, headway warnings and speed warnings. */
export interface TabletLog {
  /** Per report: ms since the start, the matched index (−1 before the first lock), located, laps. */
  reportMs: number[];
  reportIndex: number[];
  reportFixed: boolean[];
  reportTrips: number[];
  /** The headway ahead the report carried, m (0: no train ahead). */
  reportFront: number[];
  /** Per fleet list that raised the headway popup: ms, and whether it named the train ahead. */
  warningMs: number[];
  warningFront: boolean[];
  speedWarningMs: number[];
}

/**
 * One cab tablet of the field: the operation screen on the harness, its GPS through the shell's
 * location adapter (with its 15 m distance filter), its accelerometer from the train's motion,
 * its reports going into the shared fleet and its fleet lists coming from there.
 */
export class FieldTablet {
  readonly log: TabletLog = {
    reportMs: [],
    reportIndex: [],
    reportFixed: [],
    reportTrips: [],
    reportFront: [],
    warningMs: [],
    warningFront: [],
    speedWarningMs: [],
  };
  private located = false;

  private constructor(
    private readonly h: HarnessModule.OperationHarness,
    private readonly plugin: ReceiverPlugin,
    private readonly startMs: number,
  ) {}

  static async open(
    modules: TabletModules,
    trainSelected: number,
    startMs: number,
    fleet: { report(code: string, body: JsonObject): void; list(): unknown[] },
  ): Promise<FieldTablet> {
    const plugin = new ReceiverPlugin();
    const location = new modules.location.CapacitorLocation(
      plugin,
      plugin,
      new modules.queue.PermissionRequestQueue(),
    );
    const h = await modules.harness.OperationHarness.create({
      trainSelected,
      warningLimit: 150,
      safetyLimit: 100,
      sharedClock: true,
      adapters: { location },
    });
    const tablet = new FieldTablet(h, plugin, startMs);
    const answer = h.fake.http.handler;
    h.fake.http.handler = (request) => {
      const path = new URL(request.url).pathname;
      if (path === "/api/get_train_list") h.server.fleet = fleet.list() as typeof h.server.fleet;
      const reply = answer(request);
      const body = JSON.parse(request.body) as JsonObject;
      if (path === "/api/send_train_info") {
        fleet.report(String(body["code"]), body);
        tablet.onReport(Number(body["tripCnt"]), Number(body["front_dist"]));
      } else if (path === "/api/send_warning" && String(body["message"]).startsWith("속도가")) {
        tablet.log.speedWarningMs.push(Date.now() - startMs);
      }
      return reply;
    };
    const fleetUpdate = h.state.fleet;
    const process = fleetUpdate.processTrainList.bind(fleetUpdate);
    fleetUpdate.processTrainList = (data) => {
      process(data);
      if ((h.popupCode & 1) !== 0) {
        tablet.log.warningMs.push(Date.now() - startMs);
        tablet.log.warningFront.push(fleetUpdate.warningMessage.startsWith("\n앞차"));
      }
    };
    return tablet;
  }

  async show(): Promise<void> {
    await this.h.show();
  }

  private onReport(trips: number, front: number): void {
    const trace = this.h.state.wayTrace;
    if (trace.isFixed) this.located = true;
    const log = this.log;
    log.reportMs.push(Date.now() - this.startMs);
    log.reportIndex.push(this.located ? trace.currentIndex : -1);
    log.reportFixed.push(trace.isFixed);
    log.reportTrips.push(trips);
    log.reportFront.push(front);
  }

  /** One accelerometer reading of this magnitude. */
  shake(magnitude: number): void {
    this.h.shake(magnitude);
  }

  /** The receiver has a new fix (null: none this second). */
  gps(fix: Position | null): void {
    if (fix) this.plugin.deliver(fix);
  }

  /** Drops what the fake tablet keeps of every request and log line, which a long run does not need. */
  trim(): void {
    const { fake, server } = this.h;
    fake.http.requests.length = 0;
    server.received.length = 0;
    fake.fileLog.logEntries.length = 0;
    fake.fileLog.files.clear();
    fake.audio.played.length = 0;
    fake.volume.calls.length = 0;
    this.h.console.length = 0;
  }

  /** Errors of the app's own code that reached the platform's report: a run must have none. */
  get uncaught(): unknown[] {
    return this.h.uncaught;
  }

  close(): void {
    if (this.h.state.mounted) this.h.state.detach();
  }
}
