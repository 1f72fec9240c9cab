import { GlobalVariable } from "../global";
import {
  type AdminInfo,
  applyTokenAnswer,
  newAdminInfo,
  sendTokenRequest,
  WAITING_RETRY_MS,
  type Waiting,
  waitingCode,
} from "../onboarding/token_exchange";
import type { HttpResponse } from "../platform/http/http";
import { platform } from "../platform/platform";
import { goRouter, type RouteLocation } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { debugPrint } from "../util/debug";

/** What the status area shows: the outcome of the last completed fetch bound to the view. */
export type FetchSnapshot =
  | { readonly kind: "waiting" }
  | { readonly kind: "done" }
  | { readonly kind: "failed"; readonly error: string };

/** The intro screen's state: at the bottom of every stack for the life of the application. */
export class _IntroPage extends ScreenState {
  readonly logTag = "IntroPage";
  isError = false;
  isDone = false;
  readonly adminInfo: AdminInfo = newAdminInfo();
  snapshot: FetchSnapshot = { kind: "waiting" };
  /** While staff have not approved this tablet: the short code it shows them. */
  waitingCode: Waiting | null = null;
  private askingAgain = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private builtGeneration: number | undefined;
  private boundFetch = 0;
  /** The router's stack as the intro last left it: shown at set-up, or led to by the intro itself. */
  private ownGeneration = 0;

  override initState(): void {
    this.ownGeneration = goRouter().generation;
    if (GlobalVariable.isRegistered !== true) this.after(2000, () => this.go("/register"));
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * The view is built at first show and at every rebuild of the router's stack (one per
   * generation); each build starts a fetch and binds the status area to it. The screen's
   * own redraws are not builds of this kind.
   */
  viewBuilt(generation: number): void {
    if (generation === this.builtGeneration) return;
    this.builtGeneration = generation;
    const fetch = ++this.boundFetch;
    const settle = (snapshot: FetchSnapshot) => {
      if (fetch === this.boundFetch) this.setState(() => (this.snapshot = snapshot));
    };
    this._fetch1().then(
      () => settle({ kind: "done" }),
      (error: unknown) => settle({ kind: "failed", error: String(error) }),
    );
  }

  async _fetch1(): Promise<boolean> {
    await new Promise<void>((done) => this.after(2000, done));
    return this.getToken();
  }

  /** False at once when the exchange has already led to the start screen. */
  async getToken(): Promise<boolean> {
    if (this.isDone) return false;
    return this._postData(this.adminInfo);
  }

  async _postData(adminInfo: AdminInfo): Promise<boolean> {
    const trainCode = GlobalVariable.train_code;
    adminInfo["train_code"] = trainCode;
    try {
      const response = await sendTokenRequest(adminInfo, 5000);
      // Staff may have registered the tablet to another train meanwhile: this answer's token is not its.
      if (trainCode === GlobalVariable.train_code) await this.processToken(response);
    } catch (error) {
      debugPrint(`Error: ${error}`);
      this.isError = true;
      this.waitingCode = null;
    }
    return this.isError;
  }

  async processToken(response: HttpResponse): Promise<void> {
    // A running operation keeps the token and the parameters it started with.
    if (goRouter().location === "/map") return;
    const waiting = await waitingCode(this.logTag, response);
    this.waitingCode = waiting;
    if (waiting !== null) {
      this.askAgain();
      return;
    }
    if (!applyTokenAnswer(this.logTag, response)) {
      this.isError = true;
      return;
    }
    // The intro lives beneath every other screen, so the answer may come late: it leads on only
    // from the intro or the registration the intro itself opened, never from a screen opened
    // since (staff choosing a train, an operation under way).
    this.after(2000, () => {
      this.isDone = true;
      if (this.showsOwnStack()) this.go("/start");
    });
  }

  /** Waiting for staff is no failure: the intro asks again until they approve the tablet. */
  private askAgain(): void {
    if (this.askingAgain) return;
    this.askingAgain = true;
    this.after(WAITING_RETRY_MS, () => {
      this.askingAgain = false;
      if (this.isDone) return;
      void this._postData(this.adminInfo).then(() => this.setState());
    });
  }

  private showsOwnStack(): boolean {
    const router = goRouter();
    return router.location === "/" || router.generation === this.ownGeneration;
  }

  private go(location: RouteLocation): void {
    goRouter().go(location);
    this.ownGeneration = goRouter().generation;
  }

  /** "종료": the application ends. */
  quit(): void {
    platform().appExit.exit();
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
