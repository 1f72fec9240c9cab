import type { Subscription } from "../subscription";
import type { LocationAccuracy, LocationPermission, LocationService, Position } from "./location";

interface Watch {
  settings: { accuracy: LocationAccuracy; distanceFilterM: number };
  onPosition: (position: Position) => void;
  cancelled: boolean;
}

/** Scripted permission and positions; `emit` delivers to every live stream. */
export class FakeLocation implements LocationService {
  withheld = false;
  permission: LocationPermission = "whileInUse";
  /** Answer to a request; the same as `permission` unless set. */
  permissionAfterRequest: LocationPermission | undefined;
  permissionRequests = 0;
  current: Position | Error = position(33.44734, 126.66698);
  readonly watches: Watch[] = [];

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
  watchPosition(settings: Watch["settings"], onPosition: (position: Position) => void): Subscription {
    const watch: Watch = { settings, onPosition, cancelled: false };
    this.watches.push(watch);
    return {
      cancel: () => {
        watch.cancelled = true;
      },
    };
  }
  emit(p: Position): void {
    for (const w of this.watches) if (!w.cancelled) w.onPosition(p);
  }
  get liveWatches(): number {
    return this.watches.filter((w) => !w.cancelled).length;
  }
}

export function position(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, accuracy: 5, heading: 0, speed: 0, timestamp: Date.now(), ...extra };
}
