import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import ts from 'typescript';

// The home screen's files import one way: the state wires the handlers, and a handler is typed by
// the part of the state it uses, never by the state itself. A cycle, even through a type-only
// import, means some file has started to reach back up to its caller.

const HOME_SCREEN = resolve(__dirname, '..');
const EXTENSIONS = ['.ts', '.tsx'];

type ImportGraph = Map<string, string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return EXTENSIONS.some((extension) => name.endsWith(extension)) ? [path] : [];
  });
}

/** The specifiers of a file's `import … from`, `import type`, `export … from` and `require`. */
function specifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
}

function resolveRelative(from: string, specifier: string, known: Set<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => join(base, 'index' + extension)),
  ];
  return candidates.find((candidate) => known.has(candidate)) ?? null;
}

/** Each file of the folder, with the files of the same folder that it imports. */
function importGraph(folder: string): ImportGraph {
  const files = sourceFiles(folder);
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const targets = specifiers(readFileSync(file, 'utf8'))
        .map((specifier) => resolveRelative(file, specifier, known))
        .filter((target): target is string => target !== null);
      return [file, [...new Set(targets)]];
    }),
  );
}

/** Every cycle found by a depth-first walk, each as the path that closes it. */
function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): void => {
    const open = path.indexOf(node);
    if (open >= 0) {
      cycles.push([...path.slice(open), node]);
      return;
    }
    if (done.has(node)) return;
    path.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    path.pop();
    done.add(node);
  };
  [...graph.keys()].sort().forEach(visit);
  return cycles;
}

describe('the cycle finder', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a ring through a third file', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    [
      'two handlers and their caller',
      { state: ['back', 'links'], back: ['state'], links: ['state'] },
      [
        ['back', 'state', 'back'],
        ['state', 'links', 'state'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it('reads type-only imports and re-exports as edges', () => {
    expect(
      specifiers(
        [
          "import type { A } from './a';",
          "import { type B, c } from './b';",
          "export { d } from './d';",
          "export * from './e';",
          "import './f';",
        ].join('\n'),
      ),
    ).toEqual(['./a', './b', './d', './e', './f']);
  });
});

describe('the home screen folder', () => {
  const graph = importGraph(HOME_SCREEN);

  it('is read: its state file imports its handlers', () => {
    const state = join(HOME_SCREEN, 'home_screen_state.ts');
    expect(graph.get(state)).toEqual(expect.arrayContaining([join(HOME_SCREEN, 'back_button.ts')]));
  });

  it('has no import cycle', () => {
    const cycles = findCycles(graph).map((cycle) =>
      cycle.map((file) => relative(HOME_SCREEN, file)).join(' → '),
    );
    expect(cycles).toEqual([]);
  });
});
