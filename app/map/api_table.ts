import { type ApiAction, apiActions } from "../protocol/actions";
import { actionUrl, serverAddress } from "../protocol/endpoints";
import { settings } from "../settings";

interface ApiTable {
  _apiAction: readonly ApiAction[];
  _realServer: readonly string[];
  _testServer: readonly string[];
}

let table: ApiTable | undefined;

/** The three parallel lists of the five actions, built once from the settings. */
export function apiTable(): ApiTable {
  table ??= {
    _apiAction: apiActions,
    _realServer: apiActions.map((a) => actionUrl(serverAddress(settings, false), a)),
    _testServer: apiActions.map((a) => actionUrl(serverAddress(settings, true), a)),
  };
  return table;
}

/** The URL of the action at index on the server chosen now. */
export function actionUrlAt(index: number, testServer: boolean): string {
  const url = (testServer ? apiTable()._testServer : apiTable()._realServer)[index];
  if (url === undefined) throw new RangeError(`no action at index ${index}`);
  return url;
}
