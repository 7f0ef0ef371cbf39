import type { CDPSession } from 'playwright-core';

import type { Protocol } from 'playwright-core/types/protocol';

import type { PageResource } from '../../src/ports/web_view';
import type { PageResourceKind } from '../page_scripts/page_messages';
import type { SetEverywhere } from './site_targets';
import type { WebViewChannel } from './web_view_channel';

const RESOURCE_KINDS: readonly PageResourceKind[] = [
  'camera',
  'microphone',
  'midiSysex',
  'protectedMedia',
];

// Android's web view names what a page asks for by the platform's resource constants.
const ANDROID_RESOURCES: Readonly<Record<PageResourceKind, PageResource>> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMedia: 'android.webkit.resource.PROTECTED_MEDIA_ID',
};

/**
 * What Chromium grants for each; null where it needs no grant (the desktop's key systems, such as
 * Clear Key, ask for none).
 */
const CHROMIUM_PERMISSIONS: Readonly<Record<PageResourceKind, PermissionDescriptor | null>> = {
  camera: { name: 'camera' },
  microphone: { name: 'microphone' },
  midiSysex: { name: 'midi', sysex: true },
  protectedMedia: null,
};

/** The resources that open one of the phone's devices, which the app needs a permission for. */
export type MediaKind = 'camera' | 'microphone';

function isDevice(kind: PageResourceKind): kind is MediaKind {
  return kind === 'camera' || kind === 'microphone';
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

type PermissionDescriptor = Protocol.Browser.PermissionDescriptor;

/**
 * Camera, microphone, the other resources Android asks about, and location for the site's
 * frames: the app is asked first, as Android's web view asks it, and what it grants is granted in
 * Chromium for the frame's origin inside the shell.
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
  async resources(origin: string, wanted: readonly unknown[]): Promise<boolean> {
    // The message comes from the page's side: only the kinds the frame script sends count.
    const kinds = RESOURCE_KINDS.filter((kind) => wanted.includes(kind));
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
    if (!kinds.every((kind) => !isDevice(kind) || this.appHolds(kind))) return false;
    for (const kind of kinds) {
      const permission = CHROMIUM_PERMISSIONS[kind];
      if (permission) await this.grant(permission, origin);
    }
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
    await this.grant({ name: 'geolocation' }, origin);
    await this.setEverywhere('Emulation.setGeolocationOverride', this.position());
    return true;
  }

  /** Chromium grants a frame's permission only for the top-level origin with the frame embedded. */
  private async grant(permission: PermissionDescriptor, origin: string): Promise<void> {
    await this.session.send('Browser.setPermission', {
      permission,
      setting: 'granted',
      origin: this.shellOrigin,
      embeddedOrigin: origin,
    });
  }
}
