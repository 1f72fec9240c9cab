import { useEffect, useReducer, useState } from "preact/hooks";

/**
 * A screen's state: fields and operations, testable without a DOM. setState applies
 * a change and asks the view to redraw; the view only draws it.
 */
export abstract class ScreenState {
  private redraw: (() => void) | undefined;
  private readonly parts = new Set<() => void>();
  private postFrame: (() => void)[] = [];
  /** False once the screen has been discarded; callbacks check it before acting. */
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    this.redraw?.();
    for (const part of this.parts) part();
  }

  /** A part of the view that redraws itself is told of every setState until it calls the result. */
  watch(part: () => void): () => void {
    this.parts.add(part);
    return () => this.parts.delete(part);
  }

  /** Runs once when the screen is shown. */
  initState(): void {}
  /** Runs once when the screen is discarded. */
  dispose(): void {}

  /** Runs once after the first frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    this.postFrame.push(callback);
  }

  attach(redraw: () => void): void {
    this.redraw = redraw;
    this.mounted = true;
    this.initState();
  }

  firstFrameDrawn(): void {
    const callbacks = this.postFrame;
    this.postFrame = [];
    for (const callback of callbacks) callback();
  }

  detach(): void {
    this.mounted = false;
    this.dispose();
    this.redraw = undefined;
  }
}

/**
 * Binds a state object to a component: created once, set up after mount, disposed on unmount.
 * The component is redrawn at every setState, unless its view is drawn "by part": then each
 * part redraws itself, and only when what it draws has changed (view_binding/self_redrawing.ts).
 */
export function useScreenState<S extends ScreenState>(
  create: () => S,
  drawn: "whole" | "by part" = "whole",
): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(drawn === "whole" ? () => redraw(undefined) : () => {});
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    return () => {
      cancelAnimationFrame(frame);
      state.detach();
    };
  }, [state, drawn]);
  return state;
}
