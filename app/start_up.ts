import { GlobalVariable, globalVariable } from "./global";
import { platform } from "./platform/platform";
import { followSystemBack } from "./route/system_back";
import { debugPrint } from "./util/debug";
import { MyLog } from "./util/my_log";

/** The start-up sequence on whatever platform is installed; `show` mounts the root. */
export async function startUp(show: () => void): Promise<void> {
  void platform().keepAwake.enable(true);
  const model = await platform().deviceInfo.model();
  debugPrint(`Running on ${model}`);
  GlobalVariable.deviceModel = model;
  await globalVariable.loadGlobalData();
  await MyLog.init();
  followSystemBack();
  show();
}
