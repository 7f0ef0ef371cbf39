import { fixtureSettings } from '../../src/test_support/fixture_settings';
import type { AppIdentity } from '../../plugins/app_identity';
import { appLinksFor, FALLBACK_SCHEME } from '../links/app_links';
import { shellHostPattern, shellUrlFor } from '../shell/shell_origin';

// An identity that sets no package id of its own: the build takes it from the site's host.
const IDENTITY: AppIdentity = {
  name: 'Harbour Books',
  android_package: '',
  scheme: '',
  version: '2.4.0',
  version_code: 24,
  icon: './assets/icon.png',
  adaptive_icon_foreground: './assets/adaptive_icon.png',
  adaptive_icon_background_color: '#102030',
};

const noPackage = (appUrl: string) =>
  expect.stringMatching(
    new RegExp(
      `^preview: The host of app_url "${escaped(appUrl)}" gives no valid Android package id\\. ` +
        `.* The app's own deep links use the scheme "${escaped(FALLBACK_SCHEME)}" here instead\\.$`,
    ),
  );

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// app_url, the shell's address, whether the shell has a process of its own, the deep-link
// scheme, and the line printed at start (deep links on).
test.each<[string, string, boolean, string, unknown]>([
  [
    'https://vantorell.example',
    'https://vantorell-preview.vantorell.example/__preview__/',
    true,
    'example.vantorell',
    null,
  ],
  [
    'https://app.vantorell.example/start?x=1',
    'https://vantorell-preview.vantorell.example/__preview__/',
    true,
    'example.vantorell.app',
    null,
  ],
  [
    'https://shop.example.co.uk/',
    'https://vantorell-preview.example.co.uk/__preview__/',
    true,
    'uk.co.example.shop',
    null,
  ],
  // A private suffix is a registrable domain of its own: github.io users are separate sites.
  [
    'https://ada.github.io/app/',
    'https://vantorell-preview.ada.github.io/__preview__/',
    true,
    'io.github.ada',
    null,
  ],
  [
    'http://vantorell.example:8080/',
    'http://vantorell-preview.vantorell.example:8080/__preview__/',
    true,
    'example.vantorell',
    null,
  ],
  [
    'http://shop.localhost:4000/catalogue',
    'http://vantorell-preview.shop.localhost:4000/__preview__/',
    true,
    'localhost.shop',
    null,
  ],
  // Only the port differs: Chromium cannot give the shell a process of its own.
  [
    'https://127.0.0.1:8443/',
    'https://127.0.0.1:8444/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('https://127.0.0.1:8443/'),
  ],
  [
    'http://127.0.0.2/',
    'http://127.0.0.2:81/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://127.0.0.2/'),
  ],
  [
    'http://192.168.1.20:8080/app',
    'http://192.168.1.20:8081/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://192.168.1.20:8080/app'),
  ],
  [
    'https://[::1]:65535/',
    'https://[::1]:65534/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('https://[::1]:65535/'),
  ],
  [
    'http://[fd00::20]/shop',
    'http://[fd00::20]:81/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://[fd00::20]/shop'),
  ],
  [
    'http://localhost:3000/',
    'http://localhost:3001/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://localhost:3000/'),
  ],
  [
    'http://nas:8080/',
    'http://nas:8081/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://nas:8080/'),
  ],
])(
  '%s: the shell at %s (a host of its own: %s), deep links of %s',
  (appUrl, shellUrl, isolated, scheme, printed) => {
    expect(shellUrlFor(appUrl)).toBe(shellUrl);
    // A name's shell host is reserved on every port; an address's only on the shell's own.
    const shell = new URL(shellUrl);
    expect(shellHostPattern(appUrl)).toBe(isolated ? shell.hostname : shell.host);
    const on = {
      ...fixtureSettings,
      app_url: appUrl,
      module_status_deeplink: '1',
      // The menus' addresses add their hosts; none here, so the site's host is the only one.
      drawer_nav_item_actions: '',
      bottom_nav_item_actions: '',
    };
    expect(appLinksFor(on, IDENTITY)).toEqual({
      links: { on: true, scheme, hosts: [new URL(appUrl).hostname] },
      notice: printed,
    });
    // With deep links off the scheme is never used, and nothing is said of it.
    expect(appLinksFor({ ...on, module_status_deeplink: '0' }, IDENTITY).notice).toBeNull();
  },
);
