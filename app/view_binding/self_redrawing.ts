import { Component, type ComponentChildren, type ComponentType } from "preact";
import type { ScreenState } from "../route/screen_state";

type PartProps<S, P> = P & { state: S };

/**
 * What parts and figures share: told of every setState while mounted, and redrawn at each
 * turn of a period of the wall clock when given one.
 */
abstract class Watching<S extends ScreenState, P> extends Component<PartProps<S, P>> {
  private stop: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected abstract check(): void;
  protected abstract readonly everyMs: number | undefined;

  override componentDidMount(): void {
    // A change between the draw and this subscription is drawn too.
    this.check();
    this.stop = this.props.state.watch(() => this.checkApart());
    if (this.everyMs !== undefined) this.atEachTurn(this.everyMs);
  }

  /**
   * A fault in one part reaches the page as a redraw's fault would, later and on its own: it
   * neither stops the other parts nor the code that called setState.
   */
  private checkApart(): void {
    try {
      this.check();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  override componentWillUnmount(): void {
    this.stop?.();
    clearTimeout(this.timer);
  }

  private atEachTurn(periodMs: number): void {
    this.timer = setTimeout(
      () => {
        this.checkApart();
        this.atEachTurn(periodMs);
      },
      periodMs - (Date.now() % periodMs),
    );
  }
}

/**
 * A part of a screen that redraws itself: drawn from the items `read` takes from the state,
 * and redrawn at a setState only when one of them has changed, so that a change redraws just
 * the parts that show it. It draws from the items alone: what it shows is what a whole redraw
 * would show.
 */
export function part<S extends ScreenState, T extends readonly unknown[], P extends object = object>(
  read: (state: S, props: P) => T,
  draw: (items: T, props: PartProps<S, P>) => ComponentChildren,
): ComponentType<PartProps<S, P>> {
  return class Part extends Watching<S, P> {
    protected readonly everyMs = undefined;
    private items: T | undefined;

    protected check(): void {
      const items = this.items;
      if (items === undefined || !sameItems(read(this.props.state, this.props), items)) this.forceUpdate();
    }

    override render(props: PartProps<S, P>): ComponentChildren {
      const items = read(props.state, props);
      this.items = items;
      return draw(items, props);
    }
  };
}

/**
 * A figure of a screen: a text that changes often, alone in the element `wrap` draws around
 * it (or on its own). Drawn once, then written straight to its text node at each setState that
 * changed it, as a signal is: a tenth of the cost of a redraw through the tree. `everyMs` reads
 * it again at each turn of that period of the wall clock.
 */
export function figure<S extends ScreenState, P extends object = object>(
  read: (state: S, props: P) => string,
  wrap: (text: string, props: PartProps<S, P>) => ComponentChildren = (text) => text,
  everyMs?: number,
): ComponentType<PartProps<S, P>> {
  return class Figure extends Watching<S, P> {
    protected readonly everyMs = everyMs;
    private text = "";

    protected check(): void {
      const text = read(this.props.state, this.props);
      if (text === this.text) return;
      this.text = text;
      this.write();
    }

    override shouldComponentUpdate(next: PartProps<S, P>): boolean {
      return !sameProps(this.props, next);
    }

    override componentDidUpdate(): void {
      // Drawn again from a tree that may hold an older text than the one written since.
      this.write();
    }

    override render(props: PartProps<S, P>): ComponentChildren {
      this.text = read(props.state, props);
      return wrap(this.text, props);
    }

    private write(): void {
      const node = this.base?.nodeType === Node.TEXT_NODE ? this.base : this.base?.firstChild;
      if (node?.nodeType !== Node.TEXT_NODE) throw new Error("a figure draws one text in one element");
      (node as Text).data = this.text;
    }
  };
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function sameProps(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (!Object.is(x[key], y[key])) return false;
  for (const key in y) if (!(key in x)) return false;
  return true;
}
