/*
 * Checks the reason whyBuild gives for a new web build, or null when the one in the folder will
 * do, and the line stageLine makes of the export's output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stageLine, whyBuild } from '../shell/web_build';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function builtAt(time: Date): void {
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, '<!doctype html>');
  // Set after the write, which stamps the file with the current time.
  fs.utimesSync(index, time, time);
}

test('the first build says it is the first', () => {
  expect(whyBuild(dir)).toBe('first run, there is no web build there yet');
});

test('a build older than the sources names the newest source', () => {
  builtAt(new Date(0));
  expect(whyBuild(dir)).toMatch(/^the sources changed since the last build \(\S.* is newer\)$/);
});

test('a build newer than every source is used as it is', () => {
  // A minute ahead, so that even a source saved just now is older.
  builtAt(new Date(Date.now() + 60_000));
  expect(whyBuild(dir)).toBeNull();
});

// 22485 ms shows as 22 s, and null means that the output gets no line.
test.each([
  ['Starting Metro Bundler\n', 'preview: bundling the app with Metro ...'],
  [
    'Web Bundled 22485ms index.ts (734 modules)\n',
    'preview: bundled 734 modules in 22 s; writing the files ...',
  ],
  ['› web bundles (1):\n', null],
])('the export saying %j shows as %j', (output, line) => {
  expect(stageLine(output)).toBe(line);
});
