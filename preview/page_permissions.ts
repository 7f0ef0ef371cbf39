import type { CDPSession } from 'playwright-core';

import type { PageResource } from '../src/ports/web_view';
import type { WebViewChannel } from './web_view_channel';

// Where the preview's phone says it is when the app gives the page the location.
const FIXED_POSITION = { latitude: 48.2082, longitude: 16.3738, accuracy: 20 };

/**
 * Camera, microphone and location for the site's frames: the app is asked first, and what it
 * grants is granted in Chromium for the frame's origin inside the shell.
 */
export class PagePermissions {
  private readonly retainedGeolocation = new Map<string, boolean>();
  private positionSet = false;

  constructor(
    private readonly session: CDPSession,
    private readonly shellOrigin: string,
    private readonly channel: WebViewChannel,
  ) {}

  /** True when the app granted every resource asked for. */
  async media(origin: string, resources: PageResource[]): Promise<boolean> {
    const answer = await this.channel.ask({ kind: 'permission', origin, resources });
    const granted = answer.grant && resources.every((r) => answer.resources.includes(r));
    if (!granted) return false;
    for (const name of resources) await this.grant(name, origin);
    return true;
  }

  async geolocation(origin: string): Promise<boolean> {
    let allowed = this.retainedGeolocation.get(origin);
    if (allowed === undefined) {
      const answer = await this.channel.ask({ kind: 'geolocation', origin });
      allowed = answer.allow;
      if (answer.retain) this.retainedGeolocation.set(origin, allowed);
    }
    if (!allowed) return false;
    await this.grant('geolocation', origin);
    if (!this.positionSet) {
      await this.session.send('Emulation.setGeolocationOverride', FIXED_POSITION);
      this.positionSet = true;
    }
    return true;
  }

  /** Chromium grants a frame's permission only for the top-level origin with the frame embedded. */
  private async grant(name: string, origin: string): Promise<void> {
    await this.session.send('Browser.setPermission', {
      permission: { name },
      setting: 'granted',
      origin: this.shellOrigin,
      embeddedOrigin: origin,
    });
  }
}
