import fs from 'node:fs';
import path from 'node:path';

import type { ShellFile, ShellSource } from './shell_answer';
import { CHROME_BOTTOM, CHROME_STYLE, CHROME_TOP } from '../page_scripts/phone_chrome_view';
import {
  OVERLAY_MARKUP,
  OVERLAY_STYLE,
  STATUS_BAR_ICON,
} from '../page_scripts/phone_overlays_view';

/** The path of the shell's origin under which the shell and its bundle are served. */
export const SHELL_PATH = '/__preview__/';

const FONT_EXTENSIONS = ['.otf', '.ttf', '.woff', '.woff2'];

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
 * The build's page with the phone around the app's root, the phone's own script, and the
 * settings map, when one was given, set before the bundle runs.
 */
export function shellHtml(
  buildHtml: string,
  settings: Readonly<Record<string, string>> | null,
  phoneScript: string,
  siteOrigin: string,
  fontPaths: readonly string[] = [],
): string {
  const head =
    // The site's first page is the first thing the app loads: its connection is made while the
    // app's bundle runs. Only the connection: the site is asked for nothing the app did not ask.
    `<link rel="preconnect" href="${encodeURI(siteOrigin)}">` +
    // The app draws nothing before its fonts are in: they come while the bundle runs.
    fontPaths
      .map((font) => `<link rel="preload" href="${encodeURI(font)}" as="font" crossorigin>`)
      .join('') +
    `<style id="preview-chrome">${CHROME_STYLE}${OVERLAY_STYLE}</style>` +
    (settings ? `<script>globalThis.__previewSettings = ${scriptJson(settings)};</script>` : '');
  return buildHtml
    .replace('</head>', `${head}</head>`)
    .replace(
      '<div id="root"></div>',
      `${withStatusIcon(CHROME_TOP)}<div id="root"></div>${CHROME_BOTTOM}${OVERLAY_MARKUP}`,
    )
    .replace(
      '</body>',
      `<script>${phoneScript.replaceAll('</script', '<\\/script')}</script></body>`,
    );
}

/** The notification icon goes first among the status bar's icons, as on Android. */
function withStatusIcon(top: string): string {
  return top.replace(
    '<span class="clock"></span>',
    `<span class="preview-status-left"><span class="clock"></span>${STATUS_BAR_ICON}</span>`,
  );
}

/**
 * The shell's files from the build, each read once and kept: the shell asks for them while the
 * phone starts, and every millisecond there is one the user waits.
 */
export class ShellFiles implements ShellSource {
  private readonly kept = new Map<string, ShellFile | null>();
  private fontList: readonly string[] | null = null;

  constructor(
    private readonly buildDir: string,
    private settings: Readonly<Record<string, string>> | null,
    private readonly phoneScript: string,
    private readonly siteOrigin: string,
  ) {}

  /** The page is made anew with this map; the build's other files stay as they were read. */
  useSettings(settings: Readonly<Record<string, string>>): void {
    this.settings = settings;
    this.kept.delete(SHELL_PATH);
    this.kept.delete(`${SHELL_PATH}index.html`);
  }

  /** Reads the page, its scripts and its fonts ahead, before the shell asks for them. */
  readAhead(): void {
    this.file(SHELL_PATH);
    const scripts = path.join(this.buildDir, '_expo', 'static', 'js', 'web');
    const names = fs.existsSync(scripts) ? fs.readdirSync(scripts) : [];
    for (const name of names) this.file(`${SHELL_PATH}_expo/static/js/web/${name}`);
    for (const font of this.fonts) this.file(font);
  }

  /** The shell's paths of the fonts packed with the app, looked up once. */
  private get fonts(): readonly string[] {
    this.fontList ??= this.findFonts();
    return this.fontList;
  }

  private findFonts(): string[] {
    const assets = path.join(this.buildDir, 'assets');
    if (!fs.existsSync(assets)) return [];
    return fs
      .readdirSync(assets, { recursive: true, encoding: 'utf8' })
      .filter((file) => FONT_EXTENSIONS.includes(path.extname(file).toLowerCase()))
      .map((file) => `${SHELL_PATH}assets/${file.split(path.sep).join('/')}`);
  }

  /** The file for a path of the shell's origin, or null for a path that has none. */
  file(pathname: string): ShellFile | null {
    let file = this.kept.get(pathname);
    if (file === undefined) {
      file = this.read(pathname);
      this.kept.set(pathname, file);
    }
    return file;
  }

  private read(pathname: string): ShellFile | null {
    if (!pathname.startsWith(SHELL_PATH)) return null;
    const relative = decodeURIComponent(pathname.slice(SHELL_PATH.length));
    if (relative === '' || relative === 'index.html') {
      const html = fs.readFileSync(path.join(this.buildDir, 'index.html'), 'utf8');
      return {
        contentType: TYPES['.html'] ?? '',
        body: Buffer.from(
          shellHtml(html, this.settings, this.phoneScript, this.siteOrigin, this.fonts),
        ).toString('base64'),
      };
    }
    const file = path.resolve(this.buildDir, relative);
    // Only files inside the build: a path with ".." must not reach the rest of the disk.
    if (
      !file.startsWith(this.buildDir + path.sep) ||
      !fs.existsSync(file) ||
      !fs.statSync(file).isFile()
    ) {
      return null;
    }
    const contentType = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { contentType, body: fs.readFileSync(file).toString('base64') };
  }
}
