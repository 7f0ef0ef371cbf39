import { fixtureSettings } from '../../src/test_support/fixture_settings';
import { androidAppSettings } from '../android_app_settings';

describe('androidAppSettings', () => {
  it.each([
    ['https://vantorell.example', 'example.vantorell'],
    ['https://www.shop-24.example.com/start', 'com.example.shop_24'],
    ['http://News.Example.org', 'org.example.news'],
  ])('names the package of %s %s', (appUrl, packageName) => {
    expect(androidAppSettings({ ...fixtureSettings, app_url: appUrl }).packageName).toBe(
      packageName,
    );
  });

  it.each(['https://localhost', 'https://192.168.1.2', 'https://1shop.example', 'not a url'])(
    'stops the build for %s, naming the key',
    (appUrl) => {
      expect(() => androidAppSettings({ ...fixtureSettings, app_url: appUrl })).toThrow(/app_url/);
    },
  );

  it('claims each of the site hosts once, from the start page and the menus', () => {
    const app = androidAppSettings({
      ...fixtureSettings,
      module_status_deeplink: '1',
      drawer_nav_item_actions: 'https://vantorell.example/a<=>mailto:x@y.z<=>https://help.example',
    });
    expect(app.deepLinks).toEqual({
      scheme: 'example.vantorell',
      hosts: ['vantorell.example', 'help.example', 'app.vantorell.example'],
    });
  });
});
