// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it, vi } from "vitest";
import { ScreenState } from "../route/screen_state";
import { figure, part } from "./self_redrawing";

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

it("keeps a fault of one part from the others and from the code that called setState", async () => {
  const state = new Shown();
  const Broken = part(
    (s: Shown) => {
      if (s.count > 0) throw new RangeError("no such figure");
      return [s.count] as const;
    },
    ([count]) => <i>{count}</i>,
  );
  const Count = figure((s: Shown) => String(s.count));
  await act(() =>
    render(
      <>
        <Broken state={state} />
        <Count state={state} />
      </>,
      root,
    ),
  );
  const later: (() => void)[] = [];
  vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => later.push(task));
  expect(() => state.setState(() => state.count++)).not.toThrow();
  expect(root.innerHTML).toBe("<i>0</i>1");
  expect(later).toHaveLength(1);
  expect(() => later[0]?.()).toThrow(RangeError);
});
