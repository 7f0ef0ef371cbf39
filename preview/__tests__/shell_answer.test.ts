/*
 * Checks the status that the shell answers for good, missing, malformed and unreadable paths, also
 * after its page has gone from the build folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shellAnswer } from '../shell/shell_answer';
import { ShellFiles } from '../shell/shell_files';

test('every request of the shell is answered, whatever became of the build', async () => {
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-answer-'));
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<html><head></head><body></body></html>');
  fs.writeFileSync(path.join(buildDir, 'app.js'), 'run();');
  const files = new ShellFiles(buildDir, null, 'phone();', 'https://vantorell.example');
  const status = async (pathname: string) => (await shellAnswer(files, pathname)).status;
  try {
    expect(await status('/__preview__/')).toBe(200);
    expect(await status('/__preview__/missing.js')).toBe(404);
    // The last escape, %A, lacks a digit, so the path cannot be decoded and counts as a bad
    // request.
    expect(await status('/__preview__/%E0%A4%A')).toBe(400);
    expect(await status('/favicon.ico')).toBe(204);
    // The page is kept once read; a folder where it stood cannot be read as the page.
    fs.rmSync(path.join(buildDir, 'index.html'));
    // Reading a folder as a file fails differently from a missing file, so the answer below is
    // 500, not 404. The 200 before it relies on the page already read by the first request.
    fs.mkdirSync(path.join(buildDir, 'index.html'));
    expect(await status('/__preview__/')).toBe(200);
    expect(await status('/__preview__/index.html')).toBe(500);
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
});
