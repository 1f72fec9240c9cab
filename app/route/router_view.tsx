import type { ComponentType } from "preact";
import { useEffect, useReducer } from "preact/hooks";
import { IntroPage } from "../intro/intro_page";
import { FNMapPage } from "../map/map_page";
import { RegisterPage } from "../register/register_page";
import { StartPage } from "../start/start_page";
import type { GoRouter, RouteLocation } from "./routes";

const children: Record<Exclude<RouteLocation, "/">, ComponentType> = {
  "/register": RegisterPage,
  "/start": StartPage,
  "/map": FNMapPage,
};

/** The intro stays at the bottom of the stack; the current child screen lies over it. */
export function RouterView({ router }: { router: GoRouter }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => router.subscribe(() => rebuild(undefined)), [router]);
  const Child = router.location === "/" ? undefined : children[router.location];
  return (
    <>
      <IntroPage key="/" />
      {Child && <Child key={router.location} />}
    </>
  );
}
