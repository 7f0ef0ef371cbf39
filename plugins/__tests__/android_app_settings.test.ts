/*
 * Checks how the settings map and the app's identity become Android settings: the deep link scheme
 * and hosts, the hosts opened to plain http and the optional hardware features. Each case spreads
 * its changes over one small base map and calls the function directly, without generating a
 * project. The last block checks that the web build's config can still be made when no Android
 * package id can be derived.
 */
import { fixtureSettings } from '../../src/test_support/fixture_settings';
import { appConfig } from '../app_config';
import type { Settings } from '../../src/settings';
import { androidAppSettings } from '../android_app_settings';
import type { AppIdentity } from '../app_identity';

/**
 * The package id and the scheme are left empty, so whatever the tests expect of them has to be
 * derived from the site's address.
 */
const identity: AppIdentity = {
  name: 'Harbour Books',
  android_package: '',
  scheme: '',
  version: '1.0',
  version_code: 1,
  icon: 'icon.png',
  adaptive_icon_foreground: 'front.png',
  adaptive_icon_background_color: '#102030',
};

/**
 * Deep links are on and the camera is off here; the menu switches are absent until a case adds
 * them.
 */
const map: Settings = {
  app_url: 'https://harbour-books.test',
  drawer_nav_item_actions: '',
  bottom_nav_item_actions: '',
  module_status_deeplink: '1',
  allow_in_app_camera_access: '0',
};

describe('androidAppSettings', () => {
  it('claims each of the site hosts once, from the start page and the menus', () => {
    const app = androidAppSettings(
      {
        ...map,
        module_status_drawer_nav: '1',
        module_status_bottom_nav: '1',
        drawer_nav_item_actions: 'https://harbour-books.test/a<=>mailto:x@y.z<=>https://help.test',
        bottom_nav_item_actions: 'http://shop.harbour-books.test/<=>https://help.test/b',
      },
      identity,
    );
    // The scheme is the site's host with its labels reversed. The hosts run from the start page
    // through the drawer to the bottom bar: help.test is in both menus but listed once, and the
    // mailto item adds none.
    expect(app.deepLinks).toEqual({
      scheme: 'test.harbour-books',
      hosts: ['harbour-books.test', 'help.test', 'shop.harbour-books.test'],
    });
  });

  // A menu that is off loads nothing, so its hosts are not the app's: claiming them would ask
  // Android to verify hosts the user cannot serve assetlinks.json from.
  it.each([
    ['both menus off', '0', '0', ['harbour-books.test'], []],
    ['the drawer on', '1', '0', ['harbour-books.test', 'drawer.test'], ['drawer.test']],
    ['the bottom bar on', '0', '1', ['harbour-books.test', 'bar.test'], []],
  ])(
    'with %s, claims and opens to plain http only hosts the app loads',
    (_case, drawer, bar, hosts, http) => {
      // Both menus have an item in each case and only the switches differ, so a host that appears
      // must come from a menu that is on.
      const app = androidAppSettings(
        {
          ...map,
          module_status_drawer_nav: drawer,
          module_status_bottom_nav: bar,
          drawer_nav_item_actions: 'http://drawer.test/a',
          bottom_nav_item_actions: 'https://bar.test/b',
        },
        identity,
      );
      expect(app.deepLinks?.hosts).toEqual(hosts);
      // Plain http is narrower than the claimed hosts: bar.test is claimed when its menu is on,
      // yet never listed here because its item is https.
      expect(app.cleartextHosts).toEqual(http);
    },
  );

  it.each([
    ['an https site', 'https://harbour-books.test', '', []],
    ['an http site', 'http://harbour-books.test:3000/start', '', ['harbour-books.test']],
    [
      'http menu items',
      'https://harbour-books.test',
      'http://10.0.0.5/a<=>https://help.test<=>http://10.0.0.5/b<=>tel:123',
      ['10.0.0.5'],
    ],
  ])('opens plain http for %s to %j', (_case, appUrl, items, hosts) => {
    const app = androidAppSettings(
      { ...map, app_url: appUrl, module_status_bottom_nav: '1', bottom_nav_item_actions: items },
      identity,
    );
    expect(app.cleartextHosts).toEqual(hosts);
  });

  it.each([
    ['0', []],
    ['1', ['android.hardware.camera', 'android.hardware.camera.autofocus']],
  ])('with the camera switch %s, makes optional %j', (camera, features) => {
    const app = androidAppSettings({ ...map, allow_in_app_camera_access: camera }, identity);
    expect(app.optionalFeatures).toEqual(features);
  });
});

describe('appConfig', () => {
  it('still gives the web build its config when the site gives no package id', () => {
    // A localhost address gives no package id and the identity sets none, yet building the config
    // must not throw.
    const config = appConfig(
      { ...fixtureSettings, app_url: 'http://localhost:3000' },
      { ...identity, icon: 'assets/icon.png' },
    );
    // The Android build's stop is checked by the prebuild test.
    expect(config.name).toBe('Harbour Books');
  });
});
