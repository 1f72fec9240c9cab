import { options, render } from "preact";
import { colorVariables, lightThemeData } from "../../app/design/theme";
import { OperationScreen } from "../../app/map/map_page";
import { Stage } from "../../app/stage";
import { buildScene } from "./scene";
import "../../app/styles.css";
import "../../app/map/views/map.css";

// A rebuild is measured whole: the render runs at once instead of in a later microtask.
options.debounceRendering = (render) => render();

const model = new URLSearchParams(location.search).get("model") ?? "SM-T500";
const scene = buildScene(model);

const root = document.getElementById("root") as HTMLElement;
const theme = {
  ...colorVariables(),
  "--primary": lightThemeData.primary,
  "--background": lightThemeData.background,
};
render(
  <div class="app" style={theme}>
    <Stage>
      <OperationScreen create={() => scene.state} />
    </Stage>
  </div>,
  root,
);

/** The screen redrawn the app's way with the given change, to the end of layout, in ms. */
function redrawn(change: () => void): number {
  const start = performance.now();
  scene.state.setState(change);
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** One rebuild of the whole screen with the state of step i. */
const rebuild = (i: number) => redrawn(scene.step(i));
/** What accelerometer reading i changes: the motion value and its indicator. */
const tick = (i: number) => redrawn(scene.reading(i));

Object.assign(window, { bench: { rebuild, tick, state: scene.state, html: () => root.innerHTML } });
