/*
 * Feeds sequences of load stages to a progress tracker and checks the percentage that each step
 * gives, or null where a step gives none.
 */
import { LoadProgress, type LoadStage } from '../load_progress';

/**
 * One tracker takes all the steps of a case, so a result depends on those before it: "stop" gives
 * 100 after an unfinished load, but null once "load" has given 100.
 */
function run(steps: (LoadStage | 'stop')[]): (number | null)[] {
  const progress = new LoadProgress();
  return steps.map((step) => (step === 'stop' ? progress.stop() : progress.reach(step)));
}

test.each<[string, (LoadStage | 'stop')[], (number | null)[]]>([
  [
    'a whole load',
    ['start', 'commit', 'domContentLoaded', 'firstContentfulPaint', 'load', 'stop'],
    [10, 30, 70, 80, 100, null],
  ],
  [
    'a paint after the load event',
    ['start', 'commit', 'load', 'firstContentfulPaint'],
    [10, 30, 100, null],
  ],
  ['a load that stops before its load event', ['start', 'commit', 'stop'], [10, 30, 100]],
  ['a navigation that never commits', ['start', 'stop'], [10, 100]],
  [
    'a page from the cache, without a request',
    ['start', 'load', 'commit', 'load'],
    [10, 100, 30, 100],
  ],
  ['a stop with no load', ['stop'], [null]],
])('%s', (_name, steps, expected) => {
  expect(run(steps)).toEqual(expected);
});
