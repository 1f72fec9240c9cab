// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it, vi } from "vitest";
import { MyApp } from "../app/app";
import { freshApp } from "../app/testing/fresh_app";
import { firstFrame, introFrame } from "./first_frame";

afterEach(() => vi.useRealTimers());

const withoutStyles = (html: string) => html.replace(/ style="[^"]*"/g, "");

it("puts into the page the intro the app draws first, whose elements the app then takes over", async () => {
  vi.useFakeTimers();
  await freshApp();
  const drawn = document.createElement("div");
  act(() => render(h(MyApp, { closed: false }), drawn));
  expect(withoutStyles(introFrame)).toBe(withoutStyles(drawn.innerHTML));

  const page = (firstFrame().transformIndexHtml as (html: string) => string)(
    '<html><head></head><body><div id="root"></div></body></html>',
  );
  document.documentElement.innerHTML = page.replace(/^<html>|<\/html>$/g, "");
  const root = document.getElementById("root") as HTMLElement;
  const logo = root.querySelector(".intro-logo");
  act(() => render(h(MyApp, { closed: false }), root));
  expect(root.innerHTML).toBe(drawn.innerHTML);
  expect(root.querySelector(".intro-logo")).toBe(logo);
  render(null, root);
  render(null, drawn);
});
