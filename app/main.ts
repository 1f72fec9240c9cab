import { h, render } from "preact";
import { MyApp } from "./app";
import { installPlatform } from "./platform/platform";
import { selectionFromUrl, selectPlatform } from "./platform/select";
import { settings } from "./settings";
import { registerShell } from "./shell/register_shell";
import { startUp } from "./start_up";

export async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  const draw = (closed: boolean, reason?: string) => render(h(MyApp, { closed, reason }), root);
  const selection = selectionFromUrl(location.search, settings.deviceModel);
  installPlatform(await selectPlatform(selection, (reason) => draw(true, reason)));
  await startUp(() => draw(false));
  // Inside the Android shell the app's files are in the app itself.
  if (!selection.native) registerShell();
}

void main();
