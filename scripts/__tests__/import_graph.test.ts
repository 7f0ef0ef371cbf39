/*
 * Pins the two halves of the import check: importSpecifiers reads module names out of source text,
 * and importCycles finds rings in a map from each file to those it imports.
 */
import { importCycles, importSpecifiers } from '../import_graph';

// Type-only imports count like others. The last row has both "//" and "from" inside a string,
// which must not be taken for a comment or an import.
test.each([
  { source: "import a from './a';", found: ['./a'] },
  { source: "import type { B } from '../b';", found: ['../b'] },
  { source: "import {\n  c,\n  type D,\n} from './c';", found: ['./c'] },
  { source: "import { type B, c } from './b';", found: ['./b'] },
  { source: "export { e } from './e';\nexport * from './f';", found: ['./e', './f'] },
  { source: "import './side_effect';", found: ['./side_effect'] },
  { source: "const g = require('./g');", found: ['./g'] },
  { source: "// import h from './h';\n/* import i from './i'; */", found: [] },
  { source: "const url = 'http://example.test/from';", found: [] },
])('finds the specifiers in $source', ({ source, found }) => {
  expect(importSpecifiers(source)).toEqual(found);
});

// In the diamond, d is reached twice without a cycle. A ring is listed from its alphabetically
// first name, whatever key the map starts with, and two rings sharing state stay separate.
test.each([
  { name: 'a chain', graph: { a: ['b'], b: ['c'], c: [] }, found: [] },
  { name: 'a diamond', graph: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, found: [] },
  { name: 'a pair', graph: { a: ['b'], b: ['a'] }, found: [['a', 'b']] },
  { name: 'a file importing itself', graph: { a: ['a'] }, found: [['a']] },
  { name: 'a ring of three', graph: { c: ['a'], a: ['b'], b: ['c'] }, found: [['a', 'b', 'c']] },
  {
    name: 'two handlers and their caller',
    graph: { state: ['back', 'links'], back: ['state'], links: ['state'] },
    found: [
      ['back', 'state'],
      ['links', 'state'],
    ],
  },
])('finds the cycles of $name', ({ graph, found }) => {
  expect(importCycles(new Map(Object.entries(graph)))).toEqual(found);
});
