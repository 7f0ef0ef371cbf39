import type { CDPSession, Page } from 'playwright-core';

import type { Settings } from '../../src/settings';
import type { EventLog } from '../base/event_log';
import type { Phone } from '../phone/phone';
import type { ShellSource } from '../shell/shell_answer';
import { shellUrlFor } from '../shell/shell_origin';

/** How long `open` waits for the web view of an app that has just started. */
const OPEN_WAIT_MS = 30_000;

export interface AppLifeOptions {
  page: Page;
  /** The page's DevTools session. */
  session: CDPSession;
  shellUrl: string;
  shellFiles: ShellSource;
  headed: boolean;
  phone: Phone;
  log: EventLog;
  /** What a run of the app leaves on the screen, closed when it ends: popups, the pages' dialogs. */
  leftOnScreen: readonly { closeAll(): unknown }[];
  /** The app runs on another map from now on. */
  useSettings(settings: Settings): void;
  /** The web views' options of the old run stop reaching new documents. */
  forgetOptions(): Promise<void>;
  /** A new run of the app starts from the launcher, not by a link. */
  fromLauncher(): void;
  /** The app was launched anew after it had ended. */
  launched(): void;
}

/** The app's life: its first start, a restart on new settings, a launch after it ended. */
export class AppLife {
  private shellLoads = 0;
  private restartLoads = 0;
  /** Where the events of the present launch of the app begin. */
  private launchedAt = 0;

  constructor(private readonly options: AppLifeOptions) {}

  /** Loads the shell once every part the host needs for it is in place. */
  async start(ready: Promise<unknown>[]): Promise<void> {
    // None of these waits for another; all must be in place before the shell loads.
    await Promise.all(ready);
    await this.loadShell();
    if (this.options.headed) await this.options.phone.fitWindow();
  }

  /**
   * Closes the app and starts it again on this map, as a phone does after an update: the phone's
   * bars and its popups go with the old run; the profile (cookies, storage, answers to permission
   * dialogs) stays. "app_url" must stay on the same site: the shell is served from that site.
   */
  async restart(settings: Settings): Promise<void> {
    if (shellUrlFor(settings.app_url ?? '') !== this.options.shellUrl) {
      throw new Error(
        'The app cannot restart in place on another site (app_url): start the preview again',
      );
    }
    this.options.shellFiles.useSettings(settings);
    this.options.useSettings(settings);
    await this.endRun();
    await this.options.forgetOptions();
    await this.reopen();
    this.options.log.add({ type: 'appRestarted' });
  }

  /** Starts the app again after it ended, as a tap on its icon in the launcher does. */
  async launch(): Promise<void> {
    const { phone, log } = this.options;
    if (!phone.ended) throw new Error('The app is running; launch starts it once it has ended');
    // A window of the old app may have left a dialog: the new app starts with none.
    await this.endRun();
    this.options.launched();
    this.launchedAt = log.count;
    log.add({ type: 'launched' });
    await this.reopen();
  }

  /** Right after a start the web view may still be on its way: waits until it first loads. */
  async firstLoad(): Promise<void> {
    if (this.options.phone.ended) throw new Error('The app has ended: launch it first');
    await this.options.log.waitFor(
      (event) => event.type === 'report' && event.report.kind === 'loadStart',
      { since: this.launchedAt, timeoutMs: OPEN_WAIT_MS },
    );
  }

  /** Takes one new shell document that a restart of the app loaded; false for any other. */
  takeRestartLoad(): boolean {
    if (this.restartLoads === 0) return false;
    this.restartLoads -= 1;
    return true;
  }

  /** Takes one shell document the host itself loaded; false for any other. */
  takeShellLoad(): boolean {
    if (this.shellLoads === 0) return false;
    this.shellLoads -= 1;
    return true;
  }

  /** In order: the old run's windows close first, then the dialogs its pages left. */
  private async endRun(): Promise<void> {
    for (const part of this.options.leftOnScreen) await part.closeAll();
  }

  /**
   * The shell loaded anew for a new run of the app: what the old run set on the phone goes, and
   * it starts from the launcher, not by a link.
   */
  private async reopen(): Promise<void> {
    this.options.phone.relaunched();
    this.options.fromLauncher();
    this.restartLoads += 1;
    await this.loadShell();
  }

  private async loadShell(): Promise<void> {
    this.shellLoads += 1;
    await this.options.page.goto(this.options.shellUrl);
    // Nothing before the shell stays in the history: the site's frame cannot step the phone back
    // out of the app.
    await this.options.session.send('Page.resetNavigationHistory');
  }
}
