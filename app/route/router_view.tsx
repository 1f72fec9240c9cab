import { useEffect, useReducer } from "preact/hooks";
import { IntroPage } from "../intro/intro_page";
import { LoadedScreen, type ScreenLoader } from "./loaded_screen";
import type { GoRouter, RouteLocation } from "./routes";

const children: Record<Exclude<RouteLocation, "/">, ScreenLoader> = {
  "/register": () => import("../register/register_page").then((m) => m.RegisterPage),
  "/start": () => import("../start/start_page").then((m) => m.StartPage),
  "/map": () => import("../map/map_page").then((m) => m.FNMapPage),
};

/** The intro stays at the bottom of the stack; the current child screen lies over it. */
export function RouterView({ router }: { router: GoRouter }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => router.subscribe(() => rebuild(undefined)), [router]);
  const load = router.location === "/" ? undefined : children[router.location];
  return (
    <>
      <IntroPage key="/" />
      {load && <LoadedScreen key={router.location} load={load} />}
    </>
  );
}
