import { describe, expect, it } from "vitest";
import { cachedPath } from "./shell_rules";

const scope = "http://cab.park:8080/";
const files = new Set([
  "index.html",
  "bundle/index-abc.js",
  "assets/logo_lumo.png",
  "audio/warning_speed.mp3",
]);
const get = (url: string, mode = "no-cors") => ({ method: "GET", url, mode });

describe("which requests the shell answers", () => {
  it.each([
    ["the page", get("http://cab.park:8080/", "navigate"), "index.html"],
    ["the page with a query", get("http://cab.park:8080/?device=demo", "navigate"), "index.html"],
    ["a script of the build", get("http://cab.park:8080/bundle/index-abc.js"), "bundle/index-abc.js"],
    ["a picture", get("http://cab.park:8080/assets/logo_lumo.png"), "assets/logo_lumo.png"],
    ["a sound", get("http://cab.park:8080/audio/warning_speed.mp3"), "audio/warning_speed.mp3"],
    ["a file of no build", get("http://cab.park:8080/bundle/index-old.js"), null],
    ["another page", get("http://cab.park:8080/admin", "navigate"), null],
    ["the server's API on the app's host", get("http://cab.park:8080/api/get_train_list"), null],
    ["the server's API as a page", get("http://cab.park:8080/api/getToken", "navigate"), null],
    ["the server's API on its own port", get("http://cab.park/api/get_train_list"), null],
    ["the server's API on the test port", get("http://cab.park:8083/api/getToken"), null],
    ["a picture of another host", get("http://elsewhere/assets/logo_lumo.png"), null],
    ["a POST", { method: "POST", url: "http://cab.park:8080/index.html", mode: "cors" }, null],
  ])("%s", (_, request, expected) => {
    expect(cachedPath(request, scope, files)).toBe(expected);
  });

  it("keeps to its scope and never answers the API below it", () => {
    const below = "http://park/cab/";
    expect(cachedPath(get("http://park/cab/", "navigate"), below, files)).toBe("index.html");
    expect(cachedPath(get("http://park/", "navigate"), below, files)).toBeNull();
    expect(cachedPath(get("http://park/cab/api/x"), below, new Set(["api/x"]))).toBeNull();
  });
});
