import { useEffect, useReducer, useState } from "preact/hooks";

/**
 * A screen's state: fields and operations, testable without a DOM. setState applies
 * a change and asks the view to redraw; the view only draws it.
 */
export abstract class ScreenState {
  private redraw: (() => void) | undefined;
  private postFrame: (() => void)[] = [];
  /** False once the screen has been discarded; callbacks check it before acting. */
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    this.redraw?.();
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

/** Binds a state object to a component: created once, set up after mount, disposed on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(() => redraw(undefined));
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    return () => {
      cancelAnimationFrame(frame);
      state.detach();
    };
  }, [state]);
  return state;
}
