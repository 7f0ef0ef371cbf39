/*
 * Checks how the shell page is put together from a built index.html, and which request paths lead
 * to a file of the build and with what content type. The tests only read the build folder, so one
 * made up front serves them all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ShellFiles, shellHtml } from '../shell/shell_files';

let buildDir: string;

beforeAll(() => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-files-'));
  fs.writeFileSync(
    path.join(buildDir, 'index.html'),
    '<html><head></head><body><div id="root"></div><script src="/__preview__/app.js"></script></body></html>',
  );
  fs.writeFileSync(path.join(buildDir, 'app.js'), 'run();');
});
afterAll(() => fs.rmSync(buildDir, { recursive: true, force: true }));

test('the shell page sets the settings map before the bundle and puts the phone around the root', () => {
  const page = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const html = shellHtml(
    page,
    { app_url: 'https://vantorell.example', note: '</script>' },
    'phone();',
    'https://vantorell.example',
  );
  const settingsAt = html.indexOf('globalThis.__previewSettings');
  // indexOf gives -1 for a missing text, which would pass the comparison on the next line.
  expect(settingsAt).toBeGreaterThan(0);
  expect(settingsAt).toBeLessThan(html.indexOf('/__preview__/app.js'));
  // The note in the settings would end the inline script early if its closing tag were written out
  // as it stands.
  expect(html).not.toContain('"</script>"');
  expect(html.indexOf('id="preview-status-bar"')).toBeLessThan(html.indexOf('<div id="root">'));
  expect(html.indexOf('id="preview-navigation-bar"')).toBeGreaterThan(
    html.indexOf('<div id="root">'),
  );
  expect(html).toContain('<script>phone();</script>');
  // With null for the settings, the page carries no settings script at all.
  expect(shellHtml(page, null, '', 'https://vantorell.example')).not.toContain('__previewSettings');
});

test.each([
  ['/__preview__/', 'text/html; charset=utf-8'],
  ['/__preview__/app.js', 'text/javascript; charset=utf-8'],
  ['/__preview__/missing.js', null],
  ['/__preview__/..%2F..%2Fetc%2Fpasswd', null],
  ['/app.js', null],
])('%s', (pathname, contentType) => {
  // A path outside the prefix, one that climbs out of the build once decoded, and a missing file
  // all give null.
  expect(
    new ShellFiles(buildDir, null, '', 'https://vantorell.example').file(pathname)?.contentType ??
      null,
  ).toBe(contentType);
});
