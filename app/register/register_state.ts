import { type RegisterLayout, tabletProfile } from "../design/tablet_profile";
import { GlobalVariable, globalVariable } from "../global";
import { tapSwitch } from "../onboarding/tap_switch";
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
import { goRouter } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { Train, trainList } from "../train/train";
import { debugPrint } from "../util/debug";

/** The confirmation dialog while it is open. */
export interface RegisterDialog {
  readonly picture: string;
  close(result: boolean): void;
}

/** The registration screen's state: staff choose the tablet's train. */
export class _RegisterPage extends ScreenState {
  readonly logTag = "RegisterPage";
  selectedIndex = -1;
  readonly adminInfo: AdminInfo = newAdminInfo();
  /** Chosen once, when the state is created. */
  readonly layout: RegisterLayout = tabletProfile(GlobalVariable.deviceModel).register;
  dialog: RegisterDialog | undefined;
  /** While staff have not approved this tablet: the short code it shows them. */
  waitingCode: Waiting | null = null;
  /** Token exchanges started: only the latest one's answer is taken. */
  private exchanges = 0;
  private askAgain: ReturnType<typeof setTimeout> | undefined;

  override dispose(): void {
    this.dialog?.close(false);
    clearTimeout(this.askAgain);
  }

  get title(): string {
    return GlobalVariable.isTestServer ? "테스트 서버 접속" : "운행할 기차를 선택 하세요";
  }

  /** A tap handler for the logo, counting from 0 at each build of the view. */
  logoTaps(): () => void {
    return tapSwitch(() => this.setState(() => (GlobalVariable.isTestServer = true)));
  }

  async queryRegist(index: number): Promise<void> {
    const train = trainList()[index];
    if (!train) throw new RangeError(`no train at ${index}`);
    const chosen = await this.showDialog(Train.getImage(train));
    if (!chosen) return;
    GlobalVariable.train_selected = index;
    GlobalVariable.train_code = train.code;
    GlobalVariable.isRegistered = true;
    void globalVariable.saveGlobalData();
    this.selectedIndex = index;
    this.getToken();
  }

  /** Closes with true for "선택", false for "취소" or a tap outside the dialog. */
  private showDialog(picture: string): Promise<boolean> {
    this.dialog?.close(false);
    return new Promise((resolve) => {
      const dialog: RegisterDialog = {
        picture,
        close: (result) => {
          if (this.dialog === dialog) this.setState(() => (this.dialog = undefined));
          resolve(result);
        },
      };
      this.setState(() => (this.dialog = dialog));
    });
  }

  /** Starts the exchange; nothing waits for it. */
  getToken(): void {
    void this._postData(this.adminInfo);
  }

  async _postData(adminInfo: AdminInfo): Promise<void> {
    adminInfo["train_code"] = trainList()[this.selectedIndex]?.code ?? "";
    const exchange = ++this.exchanges;
    try {
      const response = await sendTokenRequest(adminInfo);
      // An answer for an earlier choice would give the tablet another train's token; one
      // that comes after the screen has gone would overwrite the token of a running operation.
      if (exchange !== this.exchanges || !this.mounted) return;
      await this.processToken(response);
    } catch (error) {
      debugPrint(`Error: ${error}`);
      if (exchange !== this.exchanges || !this.mounted) return;
      // A failed request while waiting for staff ends no wait: the code stays and it asks again.
      if (this.waitingCode !== null) this.askAgainLater();
    }
  }

  async processToken(response: HttpResponse): Promise<void> {
    const waiting = await waitingCode(this.logTag, response);
    this.setState(() => (this.waitingCode = waiting));
    if (waiting !== null) {
      // Waiting for staff is no failure: the same choice asks again until they approve it.
      this.askAgainLater();
      return;
    }
    if (!applyTokenAnswer(this.logTag, response)) return;
    if (this.mounted) goRouter().go("/start");
  }

  private askAgainLater(): void {
    const exchange = this.exchanges;
    clearTimeout(this.askAgain);
    this.askAgain = setTimeout(() => {
      if (exchange === this.exchanges && this.mounted) this.getToken();
    }, WAITING_RETRY_MS);
  }
}
