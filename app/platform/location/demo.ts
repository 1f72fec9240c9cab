import type { DemoDrive } from "../../drive/demo_drive";
import { PlatformError } from "../platform_error";
import { distanceFilter } from "./distance_filter";
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionWatch,
} from "./location";

const FIX_EVERY_MS = 1000;
const EARTH_M = 6371008.8;

/**
 * The demo tablet's GPS: a fix a second of the demo train, scattered within its accuracy,
 * with the speed and heading of the motion, and the stream's distance filter applied.
 */
export class DemoLocation implements LocationService {
  /** Its positions are its own, on any connection. */
  readonly withheld = false;
  readonly opensAppSettings = false;

  constructor(
    private readonly drive: DemoDrive,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    return "whileInUse";
  }

  async requestPermission(): Promise<LocationPermission> {
    return "whileInUse";
  }

  async getCurrentPosition(): Promise<Position> {
    return this.fix();
  }

  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    _onError?: (error: unknown) => void,
    onHeld?: (position: Position) => void,
  ): PositionWatch {
    const filter = distanceFilter(settings.distanceFilterM, onPosition, onHeld);
    let lastFixAt: number | null = null;
    const timer = setInterval(() => {
      const next = this.fix();
      lastFixAt = next.timestamp;
      filter(next);
    }, FIX_EVERY_MS);
    return {
      get lastFixAt() {
        return lastFixAt;
      },
      cancel: () => clearInterval(timer),
    };
  }

  async openAppSettings(): Promise<void> {
    throw new PlatformError("unavailable", "The demo tablet has no settings");
  }

  private fix(): Position {
    const at = this.now();
    const state = this.drive.at(at);
    const accuracy = Math.round((3 + this.random() * 5) * 10) / 10;
    // Most fixes lie well within their stated accuracy.
    const scatterM = accuracy * 0.5 * this.random();
    const angle = this.random() * 2 * Math.PI;
    const north = (scatterM * Math.cos(angle)) / EARTH_M;
    const east = (scatterM * Math.sin(angle)) / (EARTH_M * Math.cos((state.latitude * Math.PI) / 180));
    return {
      latitude: state.latitude + (north * 180) / Math.PI,
      longitude: state.longitude + (east * 180) / Math.PI,
      accuracy,
      heading: (state.headingDeg + (this.random() - 0.5) * 4 + 360) % 360,
      speed: state.moving ? Math.max(0, state.speedMps + (this.random() - 0.5) * 0.2) : 0,
      timestamp: at,
    };
  }
}
