import { GlobalVariable, globalVariable } from "../global";
import { bodyText } from "../platform/http/http";
import { platform } from "../platform/platform";
import type { WebSocketChannel } from "../platform/websocket/websocket";
import { PopupController } from "../popup_controller";
import { debugPrint } from "../util/debug";
import type { JsonObject } from "../util/json_read";
import { encodeJson } from "../util/json_text";
import { MyLog } from "../util/my_log";
import { actionUrlAt, apiTable } from "./api_table";
import { timerCycleSeconds } from "./cycle";
import type { FNMapPageState } from "./fn_map_page_state";
import { ApiIndex, requestHeaders, withoutTokenValue } from "./protocol/api_actions";
import { readPostReply, readPushedError, readPushedMessage, readTrainInfoReply } from "./protocol/replies";
import { type Params, trainListParams, warningParams } from "./protocol/request_body";
import { ServerStatus } from "./protocol/server_status";
import { reportUncaught } from "./uncaught";

/** Opens the channel, starts the operation on it and listens for pushed messages and its loss. */
export async function connectWebSocket(s: FNMapPageState): Promise<void> {
  s.connectAttempts++;
  s.serverStatus = ServerStatus.StateConnecting;
  try {
    const address = globalVariable.getSocketServer(GlobalVariable.token);
    MyLog.logInfo(s.logTag, "connectWebSocket", `connect : ${withoutTokenValue(address)}`);
    s._channel = platform().webSocket.connect(address);
    s.isSocketOpen = true;
    s.serverStatus = ServerStatus.StateConnected;
    s.startTrain();
  } catch (error) {
    MyLog.logException("connectWebSocket", error);
    debugPrint(`Error: ${error}`);
  }
  if (!s.isSocketOpen) return;
  const channel = s._channel;
  // A channel given up for a newer one speaks no more for the screen.
  const current = () => s.mounted && s._channel === channel;
  channel.listen(
    (text) => {
      if (!current()) return;
      debugPrint(`resp: ${text}`);
      // A malformed message is dropped; the channel stays subscribed.
      try {
        s.processSocketResponse(text);
      } catch (error) {
        reportUncaught(error);
      }
    },
    (error) => {
      if (!current()) return;
      s.isSocketOpen = false;
      MyLog.logException("error", error);
      s._handleLostConnection();
    },
    () => {
      if (!current()) return;
      s.isSocketOpen = false;
      channel.closeSink();
      MyLog.logError(s.logTag, "connectWebSocket", "Closed by server");
      s._handleLostConnection();
    },
  );
}

/**
 * Tries again 3 s after a loss, unless another attempt has begun meanwhile: an error and
 * the end of one stream schedule two checks, and only one of them may open a channel.
 */
export function _handleLostConnection(s: FNMapPageState): void {
  s.serverStatus = ServerStatus.StateDisconnected;
  s._channel.closeSink();
  const attemptsAtLoss = s.connectAttempts;
  const check = setTimeout(() => {
    s.pendingChecks.delete(check);
    if (s.isSocketOpen || s.connectAttempts !== attemptsAtLoss) {
      MyLog.logError(s.logTag, "_handleLostConnection", "connected");
      return;
    }
    s._channel.closeSink();
    void s.connectWebSocket();
  }, 3000);
  s.pendingChecks.add(check);
}

/** Battery, signal and the fleet poll every gps_cycle × 1053 ms. */
export function createStatusTimer(s: FNMapPageState): void {
  s.statusTimer = setInterval(() => {
    s.getBatteryPerentage().catch(reportUncaught);
    s._getInternetSignal().catch(reportUncaught);
    s.getTrainInfo();
  }, timerCycleSeconds() * 1053);
}

export function getTrainInfo(s: FNMapPageState): void {
  if (!s.gate("get_train_list")) return;
  void s.postToServer(trainListParams(), ApiIndex.get_train_list);
}

export function sendWarning(s: FNMapPageState, text: string): void {
  if (!s.gate("sendWarning")) return;
  s.postToServer(warningParams(GlobalVariable.train_code, text), ApiIndex.send_warning).catch((error) =>
    debugPrint(`Error: ${error}`),
  );
}

/**
 * Adds the token to the caller's parameters, posts them and hands the reply on.
 * Resolves true when a reply was read and handled.
 */
export async function postToServer(s: FNMapPageState, parameters: Params, index: number): Promise<boolean> {
  const url = actionUrlAt(index, GlobalVariable.isTestServer);
  debugPrint(`${url}  body: ${encodeJson(parameters)}`);
  parameters["token"] = GlobalVariable.token;
  try {
    const response = await platform().http.post(url, { ...requestHeaders }, encodeJson(parameters));
    if (!s.mounted) return false;
    const body = bodyText(response);
    debugPrint(`response=>: ${body}`);
    s.processPostResponse(apiTable()._apiAction[index] ?? "", body);
    return true;
  } catch (error) {
    if (!s.mounted) return false;
    s.setState();
    debugPrint(`Error: ${error}`);
    return false;
  }
}

/**
 * A start that got no readable reply would leave the open channel idle for good, every report
 * suppressed; it is treated as a lost connection, so the usual reconnection sends it again.
 */
export function startUnanswered(s: FNMapPageState, channel: WebSocketChannel | undefined): void {
  if (!s.mounted || !s.isSocketOpen || s.serverStatus !== ServerStatus.StateStarted) return;
  if (channel === undefined || s._channel !== channel) return;
  MyLog.logError(s.logTag, "startTrain", "no reply to start_train: reconnecting");
  s.isSocketOpen = false;
  s._handleLostConnection();
}

export function processPostResponse(s: FNMapPageState, action: string, body: string): void {
  const reply = readPostReply(body);
  if (reply.result) {
    actOnSuccess(s, action, reply.data);
    s.setState();
    return;
  }
  MyLog.logError(s.logTag, "processPostResponse", reply.message);
  showError(s, reply.message);
}

export function processSocketResponse(s: FNMapPageState, text: string): void {
  const pushed = readPushedMessage(text);
  if (pushed.ack) {
    actOnSuccess(s, pushed.action, pushed.data);
    s.setState();
    return;
  }
  MyLog.logError(s.logTag, "processSocketResponse", text);
  if (s.popupController.hasPopupCode(PopupController.error)) return;
  showError(s, readPushedError(pushed.failure));
}

function actOnSuccess(s: FNMapPageState, action: string, data: JsonObject): void {
  switch (action) {
    case "start_train":
      s.serverStatus = ServerStatus.StateDriving;
      break;
    case "get_train_list":
      s.processTrainList(data);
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
function showError(s: FNMapPageState, message: string): void {
  if (s.popupController.hasPopupCode(PopupController.error)) return;
  s.setState(() => {
    s.errorMessage = message;
    s.popupController.setPopupCode(PopupController.error);
  });
  s.setState();
}
