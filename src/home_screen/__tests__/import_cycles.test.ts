import { resolve } from 'path';

import { importCycles, importGraph } from '../../../scripts/import_graph';

// The home screen's files import one way: the state wires the handlers, and a handler is typed by
// the part of the state it uses, never by the state itself. A cycle, even through a type-only
// import, means some file has started to reach back up to its caller.

const graph = importGraph(resolve(__dirname, '..'));

it('is read: its state file imports its handlers', () => {
  expect(graph.get('home_screen_state')).toEqual(expect.arrayContaining(['back_button']));
});

it('has no import cycle', () => {
  expect(importCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
});
