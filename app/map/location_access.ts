import type { LocationPermission } from "../platform/location/location";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import { PopupController } from "../popup_controller";
import { MyLog } from "../util/my_log";
import type { ScreenHost } from "./screen_host";
import { reportUncaught } from "./uncaught";

/** Why the tablet gives the operation no positions, as the driver is told. */
export type LocationNotice =
  Exclude<LocationPermission, "whileInUse" | "always"> | "servicesOff" | "noReceiver";

/** How often the access is read again while something is missing, ms. */
export const ACCESS_POLL_MS = 2000;

const logged: Record<LocationNotice, string> = {
  servicesOff: "location services are off",
  noReceiver: "the tablet has no GPS receiver",
  denied: "the location permission is refused",
  deniedForever: "the location permission is refused for good",
  approximate: "only the approximate location is granted",
  approximateForever: "only the approximate location is granted, the precise one refused for good",
};

function noticeFor(permission: LocationPermission): LocationNotice | null {
  return permission === "whileInUse" || permission === "always" ? null : permission;
}

/**
 * Whether the tablet may give the operation its positions: location services on and the precise
 * location granted. What is missing is told to the driver (the popup code `locationAccess`) until
 * it is there, read again every 2 s, when the app comes back, and after the notice's button.
 */
export class LocationAccess {
  notice: LocationNotice | null = null;
  /** The permission before the set-up's requests were answered; undefined until read. */
  private before: LocationPermission | null | undefined;
  private askedAgain = false;
  private turnOnOffered = false;
  private following = false;
  private readonly wakers = new Set<() => void>();

  constructor(
    private readonly screen: ScreenHost,
    /** Resolves once the permission requests of the screen's set-up have been answered. */
    private readonly setUpAnswered: () => Promise<void>,
  ) {}

  /**
   * Resolves once positions may be asked for, or the screen has gone. The first time location
   * services are found off it resolves straight away, so that the fix request offers the system's
   * dialog to switch them on. What the set-up's request left refused or approximate is asked for
   * once more.
   */
  async ready(): Promise<void> {
    const location = platform().location;
    if (this.before === undefined) {
      this.before = (await location.isLocationServiceEnabled()) ? await location.checkPermission() : null;
      // The set-up's request offers the precise location: the reason stands beside its dialog.
      if (this.before === "approximate") this.show("approximate");
      await this.setUpAnswered();
    }
    while (this.screen.mounted) {
      if (await this.check()) return;
      if (this.notice === "servicesOff" && !this.turnOnOffered) {
        this.turnOnOffered = true;
        return;
      }
      if (this.mayAskAgain()) {
        this.askedAgain = true;
        await location.requestPermission();
        continue;
      }
      await this.pause(ACCESS_POLL_MS);
    }
  }

  /**
   * Once after the set-up's request the app asks by itself: after a refusal (a page, whose set-up
   * asks nothing, is asked only here), or after an approximate grant unless the set-up's dialog
   * was already the one offering the precise location.
   */
  private mayAskAgain(): boolean {
    if (this.askedAgain) return false;
    return this.notice === "denied" || (this.notice === "approximate" && this.before !== "approximate");
  }

  /** Reads the access and shows what is missing; true when nothing is. */
  async check(): Promise<boolean> {
    const location = platform().location;
    const notice = (await location.isLocationServiceEnabled())
      ? noticeFor(await location.checkPermission())
      : "servicesOff";
    if (notice !== "servicesOff") this.turnOnOffered = false;
    this.show(notice);
    return notice === null;
  }

  /**
   * After the stream failed: the notice follows the access until nothing is missing. A tablet
   * without a receiver is told so: no setting of its own can mend that.
   */
  follow(failure?: unknown): void {
    if (failure instanceof PlatformError && failure.code === "unavailable") {
      this.show("noReceiver");
      return;
    }
    if (this.following) return;
    this.following = true;
    const watch = async () => {
      while (this.screen.mounted && !(await this.check())) await this.pause(ACCESS_POLL_MS);
    };
    watch()
      .catch(reportUncaught)
      .finally(() => (this.following = false));
  }

  /** The notice's button: ask again where Android still asks, else open the app's settings. */
  async act(): Promise<void> {
    const location = platform().location;
    if (this.notice === "denied" || this.notice === "approximate") await location.requestPermission();
    else if (this.notice === "deniedForever" || this.notice === "approximateForever") {
      await location.openAppSettings();
    }
    this.wake();
  }

  /** Reads the access again now (the app came back, perhaps from the settings). */
  wake(): void {
    for (const waker of [...this.wakers]) waker();
  }

  /** Waits ms, or less when woken. */
  pause(ms: number): Promise<void> {
    return new Promise((resume) => {
      const done = () => {
        clearTimeout(timer);
        this.wakers.delete(done);
        resume();
      };
      const timer = setTimeout(done, ms);
      this.wakers.add(done);
    });
  }

  private show(notice: LocationNotice | null): void {
    if (notice === this.notice || !this.screen.mounted) return;
    this.screen.setState(() => {
      this.notice = notice;
      const popups = this.screen.popupController;
      if (notice === null) popups.clearPopupCode(PopupController.locationAccess);
      else popups.setPopupCode(PopupController.locationAccess);
    });
    if (notice !== null) MyLog.logError(this.screen.logTag, "locationAccess", logged[notice]);
  }
}
