import { describe, expect, it } from "vitest";
import { GoRouter, type HistoryLike } from "./routes";

/** The browser's history reduced to its entries and the current index. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [];
  index = -1;
  private listener: ((data: unknown) => void) | undefined;
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, data);
    this.index++;
  }
  replaceState(data: unknown): void {
    if (this.index < 0) this.pushState(data);
    else this.entries[this.index] = data;
  }
  onPop(listener: (data: unknown) => void): void {
    this.listener = listener;
  }
  /** Returns false when the back action leaves the page. */
  back(): boolean {
    if (this.index <= 0) return false;
    this.index--;
    this.listener?.(this.entries[this.index]);
    return true;
  }
}

describe("GoRouter", () => {
  it("starts at the intro and replaces the child on each navigation", () => {
    const history = new FakeHistory();
    const router = new GoRouter(history);
    expect(router.location).toBe("/");
    router.go("/register");
    router.go("/start");
    router.go("/map");
    expect(router.location).toBe("/map");
    expect(history.entries).toHaveLength(2);
  });

  it("goes back from any child to the intro, and from the intro leaves", () => {
    const history = new FakeHistory();
    const router = new GoRouter(history);
    router.go("/start");
    router.go("/map");
    expect(history.back()).toBe(true);
    expect(router.location).toBe("/");
    expect(history.back()).toBe(false);
  });

  it("rebuilds the stack on every navigation, also to the same place", () => {
    const router = new GoRouter();
    let rebuilds = 0;
    router.subscribe(() => rebuilds++);
    router.go("/start");
    router.go("/start");
    expect([rebuilds, router.generation]).toEqual([2, 2]);
  });
});
