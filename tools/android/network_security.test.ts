import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../tls_cert";
import { networkSecurityConfig, serverHosts, transportOf } from "./network_security";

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

describe("an HTTPS build", () => {
  const hosts = ["ops.park", "test.park"];
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "park-ca-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const cleartextHosts = (xml: string) =>
    [
      ...(xml.match(/cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/)?.[1] ?? "").matchAll(
        />([^<]+)<\/domain>/g,
      ),
    ].map((m) => m[1]);

  it("allows cleartext to the shell's own page alone, and trusts the park's CA for the servers only", () => {
    const xml = networkSecurityConfig(hosts, "https-park-ca");
    expect(cleartextHosts(xml)).toEqual(["localhost"]);
    const pinned = xml.match(/cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/)?.[1] ?? "";
    expect([...pinned.matchAll(/>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(hosts);
    expect(pinned).toContain('<certificates src="@raw/park_ca" />');
    expect(cleartextHosts(networkSecurityConfig(hosts, "https-system"))).toEqual(["localhost"]);
    expect(networkSecurityConfig(hosts, "https-system")).not.toContain("trust-anchors");
  });

  it("takes the park certificate tool's certificate, and refuses what a tablet could not trust", () => {
    const made = makeCertificate(["192.168.0.10"], dir);
    const ca = readFileSync(made.certFile, "utf8");
    const leafFile = join(dir, "leaf.crt");
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes"],
        ...["-keyout", join(dir, "leaf.key"), "-out", leafFile, "-days", "1", "-subj", "/CN=leaf"],
        ...["-addext", "basicConstraints=critical,CA:FALSE"],
      ],
      { stdio: "ignore" },
    );
    expect([
      transportOf(undefined, undefined),
      transportOf("https", undefined),
      transportOf("https", ca),
    ]).toEqual(["http", "https-system", "https-park-ca"]);
    expect(() => transportOf("http", ca)).toThrow(/VITE_SERVER_SCHEME=https/);
    expect(() => transportOf("https", "not a certificate")).toThrow(/not a PEM certificate/);
    expect(() => transportOf("https", readFileSync(leafFile, "utf8"))).toThrow(/not a CA certificate/);
    expect(() => transportOf("ftp", undefined)).toThrow(/must be "http" or "https"/);
  });
});
