import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shellAnswer } from '../shell_answer';

test('every request for a shell file is answered, the build there or not', () => {
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-answer-'));
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<html><head></head><body></body></html>');
  fs.writeFileSync(path.join(buildDir, 'app.js'), 'run();');
  const status = (pathname: string) => shellAnswer(buildDir, pathname, null).status;
  try {
    expect(status('/__preview__/app.js')).toBe(200);
    expect(status('/__preview__/missing.js')).toBe(404);
    expect(status('/__preview__/%E0%A4%A')).toBe(400);
    fs.rmSync(buildDir, { recursive: true });
    expect(status('/__preview__/')).toBe(500);
    expect(status('/__preview__/app.js')).toBe(404);
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
});
