/*
 * Checks that ConsoleLines keeps a bounded list of the newest lines and limits what it prints per
 * second, using fake timers to move the clock.
 */
import { CONSOLE_LINES_KEPT, ConsoleLines, LONGEST_LINE } from '../console_lines';

afterEach(() => jest.useRealTimers());

test('a flood keeps the newest lines, cut to length, and the terminal gets a count of the rest', () => {
  jest.useFakeTimers();
  const printed: string[] = [];
  const lines = new ConsoleLines((line) => printed.push(line));
  const total = CONSOLE_LINES_KEPT + 1000;
  for (let i = 1; i <= total; i += 1) lines.add(`line ${i}`);
  lines.add('x'.repeat(LONGEST_LINE + 10));

  expect(lines.lines).toHaveLength(CONSOLE_LINES_KEPT);
  expect(lines.lines[0]).toBe('line 1002');
  expect(lines.lines.at(-1)).toBe(`${'x'.repeat(LONGEST_LINE)}... (10 more characters)`);
  expect(printed).toHaveLength(200);
  jest.advanceTimersByTime(1000);
  // Of 6001 lines added, 200 were printed, which leaves 5801.
  expect(printed.at(-1)).toMatch(/^preview: 5801 more console lines not shown/);
  // A new second prints again.
  lines.add('after the flood');
  expect(printed.at(-1)).toBe('after the flood');
  lines.stop();
});
