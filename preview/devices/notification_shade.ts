import type { Page } from 'playwright-core';

import { overlayCall } from '../page_scripts/overlay_link';
import type { ShadeNotification } from '../page_scripts/phone_overlays_view';

/**
 * The phone's notifications, newest first, as the shade under the status bar shows them. Drawing
 * waits for the one before it, so that the shade always ends with the latest list.
 */
export class NotificationShade {
  private readonly shown = new Map<string, ShadeNotification>();
  private drawn: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly changed: () => void,
  ) {}

  get notifications(): ShadeNotification[] {
    return [...this.shown.values()].reverse();
  }

  /** Shows, updates or (with null) removes the notification of that id. */
  set(id: string, notification: Omit<ShadeNotification, 'id'> | null): Promise<void> {
    this.shown.delete(id);
    if (notification) this.shown.set(id, { id, ...notification });
    const list = this.notifications;
    this.drawn = this.drawn
      .catch(() => undefined)
      .then(() =>
        this.page.isClosed() ? undefined : overlayCall(this.page, 'setNotifications', list),
      )
      .then(() => this.changed());
    return this.drawn;
  }
}
