import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { expect, it } from "vitest";

/** The hand-written sources under the folders: no tests, no generated tables. */
function sources(folders: readonly string[]): string[] {
  return folders.flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: "utf8" })
      .filter((name) => /\.tsx?$/.test(name) && !/\.(test|generated)\.tsx?$/.test(name))
      .map((name) => join(folder, name)),
  );
}

function writes(file: string, matches: (node: ts.Node) => boolean): boolean {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node): boolean => matches(node) || ts.forEachChild(node, visit) === true;
  return visit(source);
}

const text = (value: string) => (node: ts.Node) =>
  (ts.isStringLiteralLike(node) && node.text === value) || (ts.isJsxText(node) && node.text.trim() === value);
const number = (value: number) => (node: ts.Node) => ts.isNumericLiteral(node) && Number(node.text) === value;
const read = (member: string) => (node: ts.Node) =>
  ts.isPropertyAccessExpression(node) && node.name.text === member;
const call = (callee: string) => (node: ts.Node) =>
  ts.isCallExpression(node) && node.expression.getText() === callee;

it.each([
  ["the large tablet's model", text("SM-X205N"), ["app"], "app/design/tablet_profile.ts"],
  ["the distance formula", call("Math.acos"), ["app", "tools"], "app/util/geodesy.ts"],
  ["the centre point", number(126.67119), ["app", "tools"], "app/train/way_point.ts"],
  ["the choice of the test server", read("testPort"), ["app"], "app/protocol/endpoints.ts"],
  ["the app version", text("Ver 2.8.0"), ["app", "server", "bench", "tools"], "app/protocol/version.ts"],
  ["the token path", text("/api/getToken"), ["app", "server", "bench"], "app/protocol/endpoints.ts"],
  ["the cab's report period", number(947), ["app", "server", "bench"], "app/protocol/cab_periods.ts"],
  ["the cab's poll period", number(1053), ["app", "server", "bench"], "app/protocol/cab_periods.ts"],
  [
    "the tablets' shipped password",
    text("5079mhzk"),
    ["app", "server", "bench", "e2e", "tools"],
    "app/protocol/token_exchange.ts",
  ],
])("%s is written in one place", (_what, matches, folders, home) => {
  expect(sources(folders).filter((file) => writes(file, matches))).toEqual([home]);
});
