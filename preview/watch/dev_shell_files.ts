import type { ShellFile, ShellSource } from '../shell/shell_answer';
import { SHELL_PATH, shellHtml } from '../shell/shell_files';
import type { MetroServer } from './metro_server';

/** Where the shell loads the bundle from: the copy taken of Metro's bundle, not Metro itself. */
export const DEV_BUNDLE_PATH = `${SHELL_PATH}_dev/index.js`;

const HTML = 'text/html; charset=utf-8';
const SCRIPT = 'text/javascript; charset=utf-8';

function encoded(text: string): string {
  return Buffer.from(text).toString('base64');
}

/**
 * The shell's files in watch mode: the page made from Metro's, the bundle as last taken from
 * Metro (so that a change Metro cannot build leaves the running app as it was), and every other
 * file (pictures, fonts) from Metro as it asks for them.
 */
export class DevShellFiles implements ShellSource {
  constructor(
    private readonly metro: MetroServer,
    private bundle: string,
    private settings: Readonly<Record<string, string>>,
    private readonly phoneScript: string,
    private readonly siteOrigin: string,
  ) {}

  useSettings(settings: Readonly<Record<string, string>>): void {
    this.settings = settings;
  }

  /** The bundle the next start of the app runs. */
  useBundle(bundle: string): void {
    this.bundle = bundle;
  }

  async file(pathname: string, search: string): Promise<ShellFile | null> {
    if (pathname === SHELL_PATH || pathname === `${SHELL_PATH}index.html`) {
      const page = this.metro.html.replace(
        '</body>',
        `<script src="${DEV_BUNDLE_PATH}" defer></script></body>`,
      );
      const html = shellHtml(page, this.settings, this.phoneScript, this.siteOrigin);
      return { contentType: HTML, body: encoded(html) };
    }
    if (pathname === DEV_BUNDLE_PATH) return { contentType: SCRIPT, body: encoded(this.bundle) };
    const served = await this.metro.file(`${pathname}${search}`);
    return served && { contentType: served.contentType, body: served.body.toString('base64') };
  }
}
