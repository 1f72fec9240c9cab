import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionWatch,
} from "./location";

interface Watch {
  settings: { accuracy: LocationAccuracy; distanceFilterM: number };
  onPosition: (position: Position) => void;
  onError: ((error: unknown) => void) | undefined;
  onHeld: ((position: Position) => void) | undefined;
  cancelled: boolean;
  lastFixAt: number | null;
}

/**
 * Scripted services, permission and positions; `emit` delivers to every live stream, `fixHeld`
 * gives a fix the distance filter holds back (the last one emitted, unless given), `fail` an error.
 */
export class FakeLocation implements LocationService {
  withheld = false;
  opensAppSettings = true;
  servicesEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** Answer to a request; the same as `permission` unless set. */
  permissionAfterRequest: LocationPermission | undefined;
  permissionRequests = 0;
  settingsOpened = 0;
  current: Position | Error = position(33.44734, 126.66698);
  readonly watches: Watch[] = [];
  private emitted: Position | undefined;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest ?? this.permission;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  watchPosition(
    settings: Watch["settings"],
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onHeld?: (position: Position) => void,
  ): PositionWatch {
    const watch: Watch = { settings, onPosition, onError, onHeld, cancelled: false, lastFixAt: null };
    this.watches.push(watch);
    return {
      get lastFixAt() {
        return watch.lastFixAt;
      },
      cancel: () => {
        watch.cancelled = true;
      },
    };
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  emit(p: Position): void {
    this.emitted = p;
    for (const w of this.live()) {
      w.lastFixAt = Date.now();
      w.onPosition(p);
    }
  }
  /** A fix too close to the last one to be passed on as new. */
  fixHeld(p: Position | undefined = this.emitted): void {
    for (const w of this.live()) {
      w.lastFixAt = Date.now();
      if (p) w.onHeld?.({ ...p, timestamp: Date.now() });
    }
  }
  fail(error: unknown): void {
    for (const w of this.live()) w.onError?.(error);
  }
  get liveWatches(): number {
    return this.live().length;
  }
  private live(): Watch[] {
    return this.watches.filter((w) => !w.cancelled);
  }
}

export function position(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, accuracy: 5, heading: 0, speed: 0, timestamp: Date.now(), ...extra };
}
