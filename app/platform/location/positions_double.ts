import type { GeolocationDouble } from "./geolocation_double";
import type { PositionsPlugin, ShellFix } from "./plugin";

const ended = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The shell's positions plugin as PositionsPlugin.java behaves, on the tablet the geolocation
 * double models (its permissions and location services): a watch needs the precise location and
 * location services on, and ends with an error when they go off.
 */
export class PositionsDouble implements PositionsPlugin {
  readonly watches = new Map<string, (fix: ShellFix | null, error?: unknown) => void>();
  readonly cleared: string[] = [];
  /** Every watch asked for, failed or not. */
  watchCalls = 0;
  /** What the last watch asked for. */
  watchOptions: { interval: number } | undefined;
  settingsOpened = 0;
  /** The receiver refuses the next watches with this. */
  refusal: Error | undefined;
  /** False for a tablet without a GPS receiver (the manifest makes one optional). */
  gpsReceiver = true;
  private next = 1;

  constructor(private readonly tablet: GeolocationDouble) {}

  async watchPosition(
    options: { interval: number },
    callback: (fix: ShellFix | null, error?: unknown) => void,
  ): Promise<string> {
    this.watchCalls++;
    this.watchOptions = options;
    const id = `w${this.next++}`;
    const refused = this.refused();
    if (refused) callback(null, refused);
    else this.watches.set(id, callback);
    return id;
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    if (this.watches.delete(id)) this.cleared.push(id);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** A fix of the receiver on every watch; bearing and speed only where given. */
  move(latitude: number, extra: Partial<ShellFix> = {}): void {
    const fix: ShellFix = { latitude, longitude: 126.66698, accuracy: 4, timestamp: Date.now(), ...extra };
    for (const callback of [...this.watches.values()]) callback(fix);
  }

  /** Location services go off: every watch ends. */
  switchOff(): void {
    this.tablet.servicesOff = true;
    const callbacks = [...this.watches.values()];
    this.watches.clear();
    for (const callback of callbacks)
      callback(null, ended("LOCATION_DISABLED", "Location services are not enabled."));
  }

  private refused(): Error | undefined {
    if (this.tablet.dialogs.state("location") !== "granted") {
      return ended("NOT_PERMITTED", "The precise location is not permitted");
    }
    if (!this.gpsReceiver) return ended("NO_GPS", "This tablet has no GPS receiver.");
    if (this.tablet.servicesOff) return ended("LOCATION_DISABLED", "Location services are not enabled.");
    return this.refusal;
  }
}
