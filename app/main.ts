import { h, render } from "preact";
import { MyApp } from "./app";
import { installPlatform } from "./platform/platform";
import { selectionFromUrl, selectPlatform } from "./platform/select";
import { settings } from "./settings";
import { startUp } from "./start_up";

export async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  const draw = (closed: boolean) => render(h(MyApp, { closed }), root);
  installPlatform(
    await selectPlatform(selectionFromUrl(location.search, settings.deviceModel), () => draw(true)),
  );
  await startUp(() => draw(false));
}

void main();
