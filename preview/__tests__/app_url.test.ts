import { fixtureSettings } from '../../src/test_support/fixture_settings';
import type { AppIdentity } from '../../plugins/app_identity';
import { appLinksFor, FALLBACK_SCHEME } from '../links/app_links';
import { shellHostPattern, shellPortFor, shellUrlFor } from '../shell/shell_origin';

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
  // Only the port differs, one of the ephemeral range: Chromium cannot give the shell a process
  // of its own by its host, and the ports next to the site's stay the developer's.
  [
    'https://127.0.0.1:8443/',
    'https://127.0.0.1:49403/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('https://127.0.0.1:8443/'),
  ],
  [
    'http://127.0.0.2/',
    'http://127.0.0.2:57424/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://127.0.0.2/'),
  ],
  [
    'http://192.168.1.20:8080/app',
    'http://192.168.1.20:65424/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://192.168.1.20:8080/app'),
  ],
  [
    'https://[::1]:65535/',
    'https://[::1]:57343/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('https://[::1]:65535/'),
  ],
  [
    'http://[fd00::20]/shop',
    'http://[fd00::20]:57424/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://[fd00::20]/shop'),
  ],
  [
    'http://localhost:3000/',
    'http://localhost:60344/__preview__/',
    false,
    FALLBACK_SCHEME,
    noPackage('http://localhost:3000/'),
  ],
  [
    'http://nas:8080/',
    'http://nas:65424/__preview__/',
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

test("the shell's port is in the ephemeral range, never the site's nor one beside it", () => {
  const wrong: number[] = [];
  for (let port = 1; port <= 65535; port += 1) {
    const shell = shellPortFor(port);
    if (shell < 49152 || shell > 65535 || Math.abs(shell - port) <= 1) wrong.push(port);
  }
  expect(wrong).toEqual([]);
  // The ports a developer's second server takes are never the shell's: the next ones above all.
  const sitePorts = [80, 443, 3000, 4200, 5000, 5173, 8000, 8080, 8443];
  const shellPorts = sitePorts.map(shellPortFor);
  for (const port of sitePorts) {
    for (const next of [port + 1, port + 2, port - 1]) expect(shellPorts).not.toContain(next);
  }
});
