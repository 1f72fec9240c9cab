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

const text = (value: string) => (node: ts.Node) => ts.isStringLiteralLike(node) && node.text === value;
const number = (value: number) => (node: ts.Node) => ts.isNumericLiteral(node) && Number(node.text) === value;
const call = (callee: string) => (node: ts.Node) =>
  ts.isCallExpression(node) && node.expression.getText() === callee;

it.each([
  ["the large tablet's model", text("SM-X205N"), ["app"], "app/design/tablet_profile.ts"],
  ["the distance formula", call("Math.acos"), ["app", "tools"], "app/util/geodesy.ts"],
  ["the centre point", number(126.67119), ["app", "tools"], "app/train/way_point.ts"],
])("%s is written in one place", (_what, matches, folders, home) => {
  expect(sources(folders).filter((file) => writes(file, matches))).toEqual([home]);
});
