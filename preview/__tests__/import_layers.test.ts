import fs from 'node:fs';
import path from 'node:path';

const PREVIEW = path.resolve(__dirname, '..');

/**
 * The preview host's layers, top first. A file imports files of its own unit and of units in
 * layers below its own, never one beside or above: what a part needs comes from below it, or the
 * part is given it. A unit is a folder of preview/ ("web_view/") or a file at its root ("cli.ts").
 * Tests are left out: they may reach any part they test.
 */
const LAYERS: readonly (readonly string[])[] = [
  // The command line.
  ['cli.ts'],
  // Its clients of the API: watch mode, and the commands read from the terminal.
  ['watch/', 'stdin_commands.ts'],
  // The API: it starts Chromium, the shell and one session.
  ['index.ts'],
  // One run of the app, wired from its parts; how the API watches for its loss and ends it.
  ['preview_session.ts', 'loss_watch.ts', 'teardown.ts', 'settings_file.ts'],
  // The session's helpers: the app's life, the message table, pictures, bars, the app's line,
  // the permissions, what each DevTools target is heard for.
  ['session/'],
  // The console's lines; the bundler of the page scripts the session hands to its parts.
  ['console_lines.ts', 'page_scripts.ts'],
  ['popups/'],
  ['web_view/'],
  ['chromium/', 'devices/', 'links/', 'script_dialogs/', 'shell/', 'ends/'],
  ['phone/'],
  // The record tests read, the listeners and background work every part uses; names and hosts.
  ['base/', 'network/'],
  // The scripts put into the shell and the site's frames, and the words they and the host share.
  ['page_scripts/'],
  ['bounds/'],
];

/** The module specifiers of a file's imports and re-exports, type-only ones included. */
export function importSpecifiers(source: string): string[] {
  // Comments could hold an example import; strings are left, as specifiers are strings.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) if (match[1] !== undefined) found.push(match[1]);
  }
  return found;
}

/** The unit a file (relative to preview/, without extension) belongs to. */
export function unitOf(file: string): string {
  const parts = file.split('/');
  return parts.length === 1 ? `${file}.ts` : `${parts[0]}/`;
}

/** Each import that reaches a unit beside or above its own, as "from -> to". */
export function layerViolations(
  graph: ReadonlyMap<string, readonly string[]>,
  layers: readonly (readonly string[])[],
): string[] {
  const depth = new Map(layers.flatMap((units, index) => units.map((unit) => [unit, index])));
  const violations: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const [fromUnit, toUnit] = [unitOf(from), unitOf(to)];
      if (fromUnit === toUnit) continue;
      const [fromDepth, toDepth] = [depth.get(fromUnit), depth.get(toUnit)];
      if (fromDepth === undefined || toDepth === undefined || toDepth <= fromDepth) {
        violations.push(`${from} -> ${to}`);
      }
    }
  }
  return violations.sort();
}

/** The cycles of the graph, each as its files in order, starting from its smallest name. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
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

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every import of one preview file by another, as paths relative to preview/ (without .ts). */
function previewGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(PREVIEW)) {
    const from = path.relative(PREVIEW, file).replace(/\.tsx?$/, '');
    const targets = importSpecifiers(fs.readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => path.relative(PREVIEW, path.resolve(path.dirname(file), specifier)))
      .filter((target) => !target.startsWith('..'));
    graph.set(from, targets);
  }
  return graph;
}

describe('the import checks', () => {
  test.each([
    { source: "import a from './a';", found: ['./a'] },
    { source: "import type { B } from '../b';", found: ['../b'] },
    { source: "import {\n  c,\n  type D,\n} from './c';", found: ['./c'] },
    { source: "export { e } from './e';\nexport * from './f';", found: ['./e', './f'] },
    { source: "import './side_effect';", found: ['./side_effect'] },
    { source: "const g = require('./g');", found: ['./g'] },
    { source: "// import h from './h';\n/* import i from './i'; */", found: [] },
    { source: "const url = 'http://example.test/from';", found: [] },
  ])('finds the specifiers in $source', ({ source, found }) => {
    expect(importSpecifiers(source)).toEqual(found);
  });

  const layers = [['top.ts'], ['middle/'], ['low/']];
  test.each([
    { graph: { top: ['middle/a', 'low/b'], 'middle/a': ['low/b', 'middle/c'] }, found: [] },
    { graph: { 'low/b': ['middle/a'] }, found: ['low/b -> middle/a'] },
    { graph: { 'middle/a': ['top'] }, found: ['middle/a -> top'] },
    { graph: { 'middle/a': ['elsewhere/x'] }, found: ['middle/a -> elsewhere/x'] },
  ])('finds imports against the layers in $graph', ({ graph, found }) => {
    expect(layerViolations(new Map(Object.entries(graph)), layers)).toEqual(found);
  });

  test.each([
    { graph: { a: ['b'], b: ['c'], c: [] }, found: [] },
    { graph: { a: ['b'], b: ['a'] }, found: [['a', 'b']] },
    { graph: { c: ['a'], a: ['b'], b: ['c'] }, found: [['a', 'b', 'c']] },
  ])('finds the cycles of $graph', ({ graph, found }) => {
    expect(importCycles(new Map(Object.entries(graph)))).toEqual(found);
  });
});

describe('the import graph of preview/', () => {
  const graph = previewGraph();

  test('has every unit in a layer', () => {
    const units = new Set([...graph.keys()].map(unitOf));
    const placed = new Set(LAYERS.flat());
    expect([...units].filter((unit) => !placed.has(unit)).sort()).toEqual([]);
  });

  test('has no import against the layers', () => {
    expect(layerViolations(graph, LAYERS)).toEqual([]);
  });

  test('has no files that import each other, directly or round a longer path', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});
