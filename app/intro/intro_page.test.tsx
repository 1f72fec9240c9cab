// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { RouterView } from "../route/router_view";
import { goRouter } from "../route/routes";
import { freshApp } from "../testing/fresh_app";

let fake: FakePlatform;
let root: HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fake = await freshApp();
  GlobalVariable.isRegistered = true;
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it("starts a fetch at each stack rebuild, none at its own redraws, and shows the network error", async () => {
  fake.http.handler = () => Promise.reject(new TypeError("Failed to fetch"));
  act(() => render(<RouterView router={goRouter()} />, root));
  expect(root.querySelector(".intro [role=progressbar]")).not.toBeNull();

  await advance(2000);
  expect(fake.http.requests).toHaveLength(1);
  expect(root.querySelector(".intro-error")?.textContent).toBe("인터넷 오류");
  expect(root.querySelector(".intro [role=progressbar]")).toBeNull();

  // The redraw that showed the error was the screen's own: no new fetch.
  await advance(10_000);
  expect(fake.http.requests).toHaveLength(1);

  act(() => goRouter().go("/"));
  await advance(2000);
  expect(fake.http.requests).toHaveLength(2);

  act(() => (root.querySelector(".intro-quit") as HTMLButtonElement).click());
  expect(fake.appExit.exits).toBe(1);
});
