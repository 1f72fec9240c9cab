import { expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { appVersion } from "./version";

it("is the version of package.json", () => {
  expect(appVersion).toBe(`Ver ${pkg.version}`);
});
