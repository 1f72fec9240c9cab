import { describe, expect, it } from "vitest";
import { networkSecurityConfig, serverHosts } from "./network_security";

describe("cleartext only to the operations server", () => {
  it("allows the two configured hosts and the shell's own page, and nothing else", () => {
    const xml = networkSecurityConfig(
      serverHosts({ VITE_PRODUCTION_HOST: "10.0.0.5", VITE_TEST_HOST: "test.park" }),
    );
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const allowed = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(allowed).toEqual(["localhost", "10.0.0.5", "test.park"]);
  });

  it("names one host once when both servers share it", () => {
    expect(serverHosts({ VITE_PRODUCTION_HOST: "ops.park", VITE_TEST_HOST: "ops.park" })).toEqual([
      "ops.park",
    ]);
  });

  it.each([
    [{ VITE_TEST_HOST: "test.park" }, /VITE_PRODUCTION_HOST is not set/],
    [{ VITE_PRODUCTION_HOST: "ops.park", VITE_TEST_HOST: "" }, /VITE_TEST_HOST is not set/],
    [{ VITE_PRODUCTION_HOST: "http://ops.park", VITE_TEST_HOST: "t" }, /host name or IPv4 address/],
    [{ VITE_PRODUCTION_HOST: "ops.park:80", VITE_TEST_HOST: "t" }, /host name or IPv4 address/],
    [{ VITE_PRODUCTION_HOST: "a<b", VITE_TEST_HOST: "t" }, /host name or IPv4 address/],
  ])("refuses settings an app could not reach its server with: %o", (env, message) => {
    expect(() => serverHosts(env)).toThrow(message);
  });
});
