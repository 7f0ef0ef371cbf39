import type { Page } from 'playwright-core';

import type { EventLog } from '../base/event_log';
import type { Phone } from '../phone/phone';
import type { PhoneApps } from '../phone/phone_apps';
import { linkFate, type AppLinks } from './app_links';

export interface DeepLinksOptions {
  /** The link the phone was asked to start the app by; null when it was started from the launcher. */
  initial: string | null;
  page: Page;
  phone: Phone;
  log: EventLog;
  /** Which links the app's manifest claims. */
  links: AppLinks;
  /** The phone's other apps, for links that are not the app's. */
  apps: PhoneApps;
  print(line: string): void;
}

/**
 * Links the phone routes to the app: the one it was started with, and later ones, which bring the
 * app to the front as Android does. A link the app does not claim goes to another app instead,
 * and the terminal says what became of every link that loads nothing.
 */
export class DeepLinks {
  /** The link that started the app; null when it was started from the launcher. */
  initial: string | null;

  constructor(private readonly options: DeepLinksOptions) {
    const { initial } = options;
    const fate = initial === null ? null : linkFate(initial, options.links);
    if (fate?.line)
      options.print(fate.toApp ? fate.line : `${fate.line}: the app starts without it`);
    this.initial = fate?.toApp ? initial : null;
  }

  async send(link: string): Promise<void> {
    const { phone, log, links, apps, print } = this.options;
    if (phone.ended) throw new Error('The app has ended: no link reaches it');
    log.add({ type: 'deepLink', link });
    const fate = linkFate(link, links);
    if (fate.line !== null) print(fate.toApp ? fate.line : `${fate.line}: handed to the phone`);
    if (!fate.toApp) {
      await apps.open(link);
      return;
    }
    if (phone.inBackground) await phone.resume();
    await this.options.page.evaluate((sent) => {
      const app = window.__previewApp;
      if (!app) throw new Error('The app has no receiver');
      app.link(sent);
    }, link);
  }
}
