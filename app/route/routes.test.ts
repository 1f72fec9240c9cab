import { describe, expect, it } from "vitest";
import { GoRouter } from "./routes";

describe("GoRouter", () => {
  it("starts at the intro and replaces the child on each navigation", () => {
    const router = new GoRouter();
    expect(router.location).toBe("/");
    router.go("/register");
    router.go("/start");
    expect(router.location).toBe("/start");
  });

  it("goes back from any child to the intro, rebuilding it; from the intro nothing is left", () => {
    const router = new GoRouter();
    let rebuilds = 0;
    router.subscribe(() => rebuilds++);
    router.go("/start");
    expect(router.back()).toBe(true);
    expect([router.location, rebuilds]).toEqual(["/", 2]);
    expect(router.back()).toBe(false);
    expect(rebuilds).toBe(2);
  });

  it("hands the back action to the screen that intercepts it, until that screen lets go", () => {
    const router = new GoRouter();
    router.go("/map");
    let asked = 0;
    const release = router.interceptBack(() => asked++);
    expect([router.back(), router.back(), router.location, asked]).toEqual([true, true, "/map", 2]);
    release();
    expect([router.back(), router.location, asked]).toEqual([true, "/", 2]);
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
