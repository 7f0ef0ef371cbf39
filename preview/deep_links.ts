import type { Page } from 'playwright-core';

import type { EventLog } from './event_log';
import type { Phone } from './phone';

/**
 * Links the phone routes to the app: the one it was started with, and later ones, which bring the
 * app to the front as Android does.
 */
export class DeepLinks {
  constructor(
    /** The link that started the app; null when it was started from the launcher. */
    public initial: string | null,
    private readonly page: Page,
    private readonly phone: Phone,
    private readonly log: EventLog,
  ) {}

  async send(link: string): Promise<void> {
    if (this.phone.ended) throw new Error('The app has ended: no link reaches it');
    if (this.phone.inBackground) await this.phone.resume();
    this.log.add({ type: 'deepLink', link });
    await this.page.evaluate((sent) => {
      const app = window.__previewApp;
      if (!app) throw new Error('The app has no receiver');
      app.link(sent);
    }, link);
  }
}
