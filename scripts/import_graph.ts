import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Files by their path relative to a folder, without extension, each with those it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/**
 * The module specifiers of a file's imports and re-exports, type-only ones included, and of its
 * `require` and `import()` calls: TypeScript's own pre-processor reads them, past comments and
 * strings.
 */
export function importSpecifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Every import of one file of the folder by another (tests left out: they may reach any part they
 * test), as paths relative to the folder without their extension.
 */
export function importGraph(folder: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(folder)) {
    const from = path.relative(folder, file).replace(/\.tsx?$/, '');
    const targets = importSpecifiers(fs.readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) =>
        path.relative(folder, path.resolve(path.dirname(file), specifier)).replace(/\.tsx?$/, ''),
      )
      .filter((target) => !target.startsWith('..'));
    graph.set(from, [...new Set(targets)]);
  }
  return graph;
}

/** The cycles of the graph, each as its files in order, starting from its smallest name. */
export function importCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): void => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      const cycle = onPath.slice(at);
      const first = cycle.indexOf([...cycle].sort()[0] ?? '');
      cycles.push([...cycle.slice(first), ...cycle.slice(0, first)]);
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    onPath.pop();
    done.add(file);
  };
  [...graph.keys()].sort().forEach(visit);
  return cycles;
}
