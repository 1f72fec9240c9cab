/**
 * The import circles among a folder's TypeScript modules: every relative import counts, type-only
 * and dynamic ones included, since each ties the two files' designs together.
 *
 *   npx tsx tools/checks/import_circles.ts [folder]
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/** Every .ts and .tsx file under a folder, as paths relative to `base`. */
function sourceFiles(folder: string, base: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => relative(base, join(folder, name)))
    .sort();
}

/** The file a relative specifier names, if it is one of `known`. */
function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  const target = join(dirname(from), specifier);
  return [target, `${target}.ts`, `${target}.tsx`, join(target, "index.ts")].find((path) => known.has(path));
}

/** Each file's relative imports, resolved to files of the graph. */
export function importGraph(folder: string, base = process.cwd()): Map<string, string[]> {
  const files = sourceFiles(resolve(base, folder), base);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(base, file), "utf8"), true, true);
    const targets = importedFiles
      .filter(({ fileName }) => fileName.startsWith("."))
      .map(({ fileName }) => resolveImport(file, fileName, known))
      .filter((target) => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself), each sorted. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const circle of importCircles(importGraph(process.argv[2] ?? "app"))) console.log(circle.join("\n  "));
}
