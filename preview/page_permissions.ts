import type { CDPSession } from 'playwright-core';

import type { CaptureResource } from '../src/ports/web_view';
import type { SetEverywhere } from './site_targets';
import type { WebViewChannel } from './web_view_channel';

/** What the site's frame script asks for on behalf of getUserMedia. */
export type MediaKind = 'camera' | 'microphone';

const MEDIA_KINDS: readonly MediaKind[] = ['camera', 'microphone'];

// Android's web view names what a page asks to capture by the platform's resource constants.
const ANDROID_RESOURCES: Readonly<Record<MediaKind, CaptureResource>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
};

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/**
 * Camera, microphone and location for the site's frames: the app is asked first, as Android's web
 * view asks it, and what it grants is granted in Chromium for the frame's origin inside the shell.
 */
export class PagePermissions {
  private readonly retainedGeolocation = new Map<string, boolean>();

  constructor(
    /** Any session: a permission is granted for the whole browser. */
    private readonly session: CDPSession,
    private readonly setEverywhere: SetEverywhere,
    private readonly shellOrigin: string,
    private readonly channel: WebViewChannel,
    /** Where the phone is, at the moment the page is given the location. */
    private readonly position: () => Position,
    /** Whether the app holds the phone's runtime permission for the device. */
    private readonly appHolds: (kind: MediaKind) => boolean,
  ) {}

  /** True when the app granted every resource asked for. */
  async media(origin: string, wanted: readonly unknown[]): Promise<boolean> {
    // The message comes from the page's side: only the kinds the frame script sends count.
    const kinds = MEDIA_KINDS.filter((kind) => wanted.includes(kind));
    const resources = kinds.map((kind) => ANDROID_RESOURCES[kind]);
    const answer = await this.channel.ask({ kind: 'permission', origin, resources });
    // No answer at all (the setting is off) ends the request without a grant, as it must end.
    const granted =
      answer !== null &&
      answer.action === 'grant' &&
      resources.every((resource) => answer.resources.includes(resource));
    if (!granted) return false;
    // The web view opens a device only with the app's own permission for it: a grant of the
    // whole list on the camera's say gives no microphone to an app the user never let record.
    if (!kinds.every(this.appHolds)) return false;
    for (const kind of kinds) await this.grant(kind, origin);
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
    await this.setEverywhere('Emulation.setGeolocationOverride', this.position());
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
