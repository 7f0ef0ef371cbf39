import path from 'node:path';

import { importCycles, importGraph, type ImportGraph } from '../../scripts/import_graph';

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

/** The unit a file (relative to preview/, without extension) belongs to. */
function unitOf(file: string): string {
  const parts = file.split('/');
  return parts.length === 1 ? `${file}.ts` : `${parts[0]}/`;
}

/** Each import that reaches a unit beside or above its own, as "from -> to". */
function layerViolations(graph: ImportGraph, layers: readonly (readonly string[])[]): string[] {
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

describe('the layer check', () => {
  const layers = [['top.ts'], ['middle/'], ['low/']];
  test.each([
    { graph: { top: ['middle/a', 'low/b'], 'middle/a': ['low/b', 'middle/c'] }, found: [] },
    { graph: { 'low/b': ['middle/a'] }, found: ['low/b -> middle/a'] },
    { graph: { 'middle/a': ['top'] }, found: ['middle/a -> top'] },
    { graph: { 'middle/a': ['elsewhere/x'] }, found: ['middle/a -> elsewhere/x'] },
  ])('finds imports against the layers in $graph', ({ graph, found }) => {
    expect(layerViolations(new Map(Object.entries(graph)), layers)).toEqual(found);
  });
});

describe('the import graph of preview/', () => {
  const graph = importGraph(PREVIEW);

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
