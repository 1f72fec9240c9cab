import { options, render } from "preact";
import { useReducer } from "preact/hooks";
import { colorVariables, lightThemeData } from "../../app/design/theme";
import { MapView } from "../../app/map/views/map_view";
import { Stage } from "../../app/stage";
import { buildScene } from "./scene";
import "../../app/styles.css";
import "../../app/map/views/map.css";

// A rebuild is measured whole: the render runs at once instead of in a later microtask.
options.debounceRendering = (render) => render();

const model = new URLSearchParams(location.search).get("model") ?? "SM-T500";
const scene = buildScene(model);
let redraw = () => {};

function Screen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  redraw = () => rebuild(undefined);
  return <MapView state={scene.state} />;
}

const root = document.getElementById("root") as HTMLElement;
const theme = {
  ...colorVariables(),
  "--primary": lightThemeData.primary,
  "--background": lightThemeData.background,
};
render(
  <div class="app" style={theme}>
    <Stage>
      <Screen />
    </Stage>
  </div>,
  root,
);

/** One rebuild of the whole screen with the state of step i, to the end of layout, in ms. */
function rebuild(i: number): number {
  scene.step(i);
  const start = performance.now();
  redraw();
  void document.body.offsetHeight;
  return performance.now() - start;
}

Object.assign(window, { bench: { rebuild, state: scene.state, html: () => root.innerHTML } });
