import fs from 'node:fs';
import path from 'node:path';

import { phoneChromeScript, phoneOverlaysScript } from './page_scripts';
import { CHROME_BOTTOM, CHROME_STYLE, CHROME_TOP } from './phone_chrome';
import { OVERLAY_MARKUP, OVERLAY_STYLE, STATUS_BAR_ICON } from './phone_overlays';

/** The reserved path of the site's origin under which the shell and its bundle are served. */
export const SHELL_PATH = '/__preview__/';

export interface ShellFile {
  contentType: string;
  body: Buffer;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
};

// Inside a script element only "</script" could end it early; JSON has no other hazard there.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('</', '<\\/');
}

/**
 * The build's page with the phone around the app's root, and the settings map, when one was
 * given, set before the bundle runs.
 */
export function shellHtml(buildDir: string, settings: Record<string, string> | null): string {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const head =
    `<style id="preview-chrome">${CHROME_STYLE}${OVERLAY_STYLE}</style>` +
    (settings ? `<script>globalThis.__previewSettings = ${scriptJson(settings)};</script>` : '');
  return html
    .replace('</head>', `${head}</head>`)
    .replace(
      '<div id="root"></div>',
      `${withStatusIcon(CHROME_TOP)}<div id="root"></div>${CHROME_BOTTOM}${OVERLAY_MARKUP}`,
    )
    .replace(
      '</body>',
      `<script>${phoneChromeScript()}</script><script>${phoneOverlaysScript()}</script></body>`,
    );
}

/** The notification icon goes first among the status bar's icons, as on Android. */
function withStatusIcon(top: string): string {
  return top.replace(
    '<span class="clock"></span>',
    `<span class="clock"></span>${STATUS_BAR_ICON}`,
  );
}

/** The file for a path under the shell's reserved path, or null for a path that has none. */
export function shellFile(
  buildDir: string,
  pathname: string,
  settings: Record<string, string> | null,
): ShellFile | null {
  if (!pathname.startsWith(SHELL_PATH)) return null;
  const relative = decodeURIComponent(pathname.slice(SHELL_PATH.length));
  if (relative === '' || relative === 'index.html') {
    return { contentType: TYPES['.html'] ?? '', body: Buffer.from(shellHtml(buildDir, settings)) };
  }
  const file = path.resolve(buildDir, relative);
  // Only files inside the build: a path with ".." must not reach the rest of the disk.
  if (
    !file.startsWith(buildDir + path.sep) ||
    !fs.existsSync(file) ||
    !fs.statSync(file).isFile()
  ) {
    return null;
  }
  const contentType = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return { contentType, body: fs.readFileSync(file) };
}
