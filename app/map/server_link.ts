import { GlobalVariable, globalVariable } from "../global";
import { actionHeaders, proofsWanted, provenSocketAddress } from "../onboarding/request_proofs";
import { bodyText } from "../platform/http/http";
import { platform } from "../platform/platform";
import type { WebSocketChannel } from "../platform/websocket/websocket";
import { PopupController } from "../popup_controller";
import { ApiIndex, requestHeaders } from "../protocol/actions";
import { withoutTokenValue } from "../protocol/endpoints";
import { readPostReply, readPushedError, readPushedMessage, readTrainInfoReply } from "../protocol/replies";
import {
  type Params,
  startTrainParams,
  stopTrainParams,
  trainListParams,
  warningParams,
} from "../protocol/request_body";
import { debugPrint } from "../util/debug";
import type { JsonObject } from "../util/json_read";
import { encodeJson } from "../util/json_text";
import { MyLog } from "../util/my_log";
import { actionUrlAt, apiTable } from "./api_table";
import { statusPeriodMs } from "./cycle";
import { type PacedTimer, startPacedTimer } from "./pace";
import type { ScreenHost } from "./screen_host";
import { ServerStatus, serverStatusText } from "./server_status";
import { Slot } from "./slot";
import { reportUncaught } from "./uncaught";

/** Said when a server ends the operation by a push without saying why. */
const endedElsewhere = "운행이 종료되었습니다.";

type Timer = ReturnType<typeof setInterval>;

/** What the server link hands on to the other topics. */
export interface ServerLinkPeers {
  /** The fleet list of a "get_train_list" success, polled or pushed. */
  processTrainList(data: JsonObject): void;
  /** The status tick's other readings, battery and signal, started before the fleet poll. */
  readStatus(): void;
}

/**
 * The channel to the operations server and the requests over HTTP: the operation's state
 * on the server, reconnection after a loss, the status timer and the error popup.
 */
export class ServerLink {
  serverStatus: ServerStatus = ServerStatus.StateDisconnected;
  /** A channel exists and has reported neither error nor end. */
  isSocketOpen = false;
  /** The text of the error popup. */
  errorMessage = "";
  private readonly channelSlot = new Slot<WebSocketChannel>("_channel", false);
  private readonly statusTimerSlot = new Slot<PacedTimer>("statusTimer", true);
  /** Connection attempts begun, so that one loss leads to one new attempt. */
  private connectAttempts = 0;
  /** The driver asked to end: the stop the server then pushes is the driver's own. */
  private stopAsked = false;
  /** Reconnection checks not yet run. */
  private readonly pendingChecks = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly screen: ScreenHost,
    private readonly peers: ServerLinkPeers,
  ) {}

  /** The channel of the latest connection attempt. */
  get _channel(): WebSocketChannel {
    return this.channelSlot.get();
  }
  get statusTimer(): Timer {
    return this.statusTimerSlot.get().interval;
  }

  /** Opens the channel, starts the operation on it and listens for pushed messages and its loss. */
  async connectWebSocket(): Promise<void> {
    this.connectAttempts++;
    this.serverStatus = ServerStatus.StateConnecting;
    try {
      const plain = globalVariable.getSocketServer(GlobalVariable.token);
      MyLog.logInfo(this.screen.logTag, "connectWebSocket", `connect : ${withoutTokenValue(plain)}`);
      const address = proofsWanted() ? await provenSocketAddress(plain, GlobalVariable.token) : plain;
      this.channelSlot.set(platform().webSocket.connect(address));
      this.isSocketOpen = true;
      this.serverStatus = ServerStatus.StateConnected;
      this.startTrain();
    } catch (error) {
      MyLog.logException("connectWebSocket", error);
      debugPrint(`Error: ${error}`);
    }
    if (!this.isSocketOpen) return;
    const channel = this._channel;
    // A channel given up for a newer one speaks no more for the screen.
    const current = () => this.screen.mounted && this._channel === channel;
    channel.listen(
      (text) => {
        if (!current()) return;
        debugPrint(`resp: ${text}`);
        // A malformed message is dropped; the channel stays subscribed.
        try {
          this.processSocketResponse(text);
        } catch (error) {
          reportUncaught(error);
        }
      },
      (error) => {
        if (!current()) return;
        this.isSocketOpen = false;
        MyLog.logException("error", error);
        this._handleLostConnection();
      },
      () => {
        if (!current()) return;
        this.isSocketOpen = false;
        channel.closeSink();
        MyLog.logError(this.screen.logTag, "connectWebSocket", "Closed by server");
        this._handleLostConnection();
      },
    );
  }

  /**
   * Tries again 3 s after a loss, unless another attempt has begun meanwhile: an error and
   * the end of one stream schedule two checks, and only one of them may open a channel.
   */
  _handleLostConnection(): void {
    this.serverStatus = ServerStatus.StateDisconnected;
    this._channel.closeSink();
    const attemptsAtLoss = this.connectAttempts;
    const check = setTimeout(() => {
      this.pendingChecks.delete(check);
      if (this.isSocketOpen || this.connectAttempts !== attemptsAtLoss) {
        MyLog.logError(this.screen.logTag, "_handleLostConnection", "connected");
        return;
      }
      this._channel.closeSink();
      void this.connectWebSocket();
    }, 3000);
    this.pendingChecks.add(check);
  }

  /** Starts the operation on the channel just created; the server's success makes it StateDriving. */
  startTrain(): void {
    this.serverStatus = ServerStatus.StateStarted;
    const code = GlobalVariable.train_code;
    const params = startTrainParams(code);
    MyLog.logInfo(
      this.screen.logTag,
      "startTrain",
      `{"action": "start_train", "param": {"code": "${code}","version": "${params["version"]}"}}`,
    );
    const channel = this.channelSlot.peek();
    void this.postToServer(params, ApiIndex.start_train).then((answered) => {
      if (!answered) this.startUnanswered(channel);
    });
  }

  /**
   * A start that got no readable reply would leave the open channel idle for good, every report
   * suppressed; it is treated as a lost connection, so the usual reconnection sends it again.
   */
  private startUnanswered(channel: WebSocketChannel | undefined): void {
    if (!this.screen.mounted || !this.isSocketOpen || this.serverStatus !== ServerStatus.StateStarted) return;
    if (channel === undefined || this._channel !== channel) return;
    MyLog.logError(this.screen.logTag, "startTrain", "no reply to start_train: reconnecting");
    this.isSocketOpen = false;
    this._handleLostConnection();
  }

  /** Asks the server to end the operation; its success closes the application. */
  sendStopTrain(): void {
    if (!this.gate("sendStopTrain")) return;
    this.stopAsked = true;
    this.postToServer(stopTrainParams(GlobalVariable.train_code), ApiIndex.stop_train).catch((error) =>
      debugPrint(`Error: ${error}`),
    );
  }

  /** True in StateDriving; otherwise the request is replaced by its error record. */
  gate(subTag: string): boolean {
    if (this.serverStatus === ServerStatus.StateDriving) return true;
    MyLog.logError(this.screen.logTag, subTag, `Error ${serverStatusText(this.serverStatus)}`);
    return false;
  }

  /** Battery, signal and the fleet poll every gps_cycle × 1053 ms, hidden page or not. */
  createStatusTimer(): void {
    this.statusTimerSlot.set(
      startPacedTimer("status", statusPeriodMs(), () => {
        this.peers.readStatus();
        this.getTrainInfo();
      }),
    );
  }

  getTrainInfo(): void {
    if (!this.gate("get_train_list")) return;
    void this.postToServer(trainListParams(), ApiIndex.get_train_list);
  }

  sendWarning(text: string): void {
    if (!this.gate("sendWarning")) return;
    this.postToServer(warningParams(GlobalVariable.train_code, text), ApiIndex.send_warning).catch((error) =>
      debugPrint(`Error: ${error}`),
    );
  }

  /**
   * Adds the token to the caller's parameters, posts them and hands the reply on.
   * Resolves true when a reply was read and handled.
   */
  async postToServer(parameters: Params, index: number): Promise<boolean> {
    const url = actionUrlAt(index, GlobalVariable.isTestServer);
    debugPrint(`${url}  body: ${encodeJson(parameters)}`);
    parameters["token"] = GlobalVariable.token;
    try {
      const sent = encodeJson(parameters);
      const proof = proofsWanted() ? await actionHeaders(url, sent, GlobalVariable.token) : {};
      const response = await platform().http.post(url, { ...requestHeaders, ...proof }, sent);
      if (!this.screen.mounted) return false;
      const body = bodyText(response);
      debugPrint(`response=>: ${body}`);
      this.processPostResponse(apiTable()._apiAction[index] ?? "", body);
      return true;
    } catch (error) {
      if (!this.screen.mounted) return false;
      this.screen.setState();
      debugPrint(`Error: ${error}`);
      return false;
    }
  }

  processPostResponse(action: string, body: string): void {
    const reply = readPostReply(body);
    if (reply.result) {
      this.actOnSuccess(action, reply.data);
      this.screen.setState();
      return;
    }
    MyLog.logError(this.screen.logTag, "processPostResponse", reply.message);
    this.showError(reply.message);
  }

  processSocketResponse(text: string): void {
    const pushed = readPushedMessage(text);
    if (pushed.ack && pushed.action === "stop_train" && !this.stopAsked) {
      // Ended elsewhere (the operations room, another tablet): the driver is told why.
      platform().appExit.exit(pushed.message || endedElsewhere);
      return;
    }
    if (pushed.ack) {
      this.actOnSuccess(pushed.action, pushed.data);
      this.screen.setState();
      return;
    }
    MyLog.logError(this.screen.logTag, "processSocketResponse", text);
    if (this.screen.popupController.hasPopupCode(PopupController.error)) return;
    this.showError(readPushedError(pushed.failure));
  }

  /** The screen is discarded: the timer, the pending checks and the channel end. */
  dispose(): void {
    this.statusTimerSlot.peek()?.cancel();
    for (const check of this.pendingChecks) clearTimeout(check);
    this.pendingChecks.clear();
    this.isSocketOpen = false;
    this.channelSlot.peek()?.closeSink();
  }

  private actOnSuccess(action: string, data: JsonObject): void {
    switch (action) {
      case "start_train":
        this.serverStatus = ServerStatus.StateDriving;
        break;
      case "get_train_list":
        this.peers.processTrainList(data);
        break;
      case "stop_train":
        platform().appExit.exit();
        break;
      case "send_train_info":
        readTrainInfoReply(data);
        break;
    }
  }

  /** The first failure raises the error popup; later ones leave its text as it is. */
  private showError(message: string): void {
    const { popupController } = this.screen;
    if (popupController.hasPopupCode(PopupController.error)) return;
    this.screen.setState(() => {
      this.errorMessage = message;
      popupController.setPopupCode(PopupController.error);
    });
    this.screen.setState();
  }
}
