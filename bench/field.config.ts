import { defineConfig } from "vitest/config";

/** The field benchmark runs under Vitest for its fake clock; it is no part of the tests. */
export default defineConfig({
  test: { include: ["bench/field.bench.ts"], environment: "node", testTimeout: 0 },
});
