// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it } from "vitest";
import { figure, part } from "./part";
import { ScreenState } from "./screen_state";

class Shown extends ScreenState {
  tone = "calm";
  count = 0;
}

const root = document.createElement("div");
afterEach(() => render(null, root));

it("redraws a part only when what it reads has changed; its figure is written without a redraw", async () => {
  const state = new Shown();
  let draws = 0;
  const Count = figure(
    (s: Shown) => String(s.count),
    (text) => <b>{text}</b>,
  );
  const Panel = part(
    (s: Shown) => [s.tone] as const,
    ([tone], props) => {
      draws++;
      return (
        <p class={tone}>
          <Count state={props.state} />
        </p>
      );
    },
  );
  await act(() => render(<Panel state={state} />, root));
  expect([root.innerHTML, draws]).toEqual(['<p class="calm"><b>0</b></p>', 1]);

  await act(() => state.setState(() => state.count++));
  await act(() => state.setState());
  expect([root.innerHTML, draws]).toEqual(['<p class="calm"><b>1</b></p>', 1]);

  // Both at once, and the figure back to a text the tree drew before.
  await act(() => state.setState(() => (state.count = 2)));
  await act(() =>
    state.setState(() => {
      state.tone = "alert";
      state.count = 0;
    }),
  );
  expect([root.innerHTML, draws]).toEqual(['<p class="alert"><b>0</b></p>', 2]);

  render(null, root);
  state.setState(() => state.count++);
  expect(root.innerHTML).toBe("");
});
