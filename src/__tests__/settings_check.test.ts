import {
  checkedSettings,
  checkSettingsMap,
  nearestKey,
  parseSettingsJson,
  SettingsError,
} from '../settings_check';
import { SETTING_KEYS, type SettingKind } from '../settings_keys';

// A well-formed map of this test's own, nothing like a shipped one: two items in every list.
const VALID: Readonly<Record<SettingKind, string>> = {
  switch: '1',
  choice: '2',
  colour: '#0A1b2C',
  'whole number': '7',
  size: '33.5',
  text: 'Fixture text',
  code: '',
  address: 'http://shop.fixture.localhost:3000',
  list: 'first.fixture.localhost<=>second.fixture.localhost',
  'icon list': 'e8b6<=>f1c3',
  'address list': 'http://shop.fixture.localhost:3000/a<=>http://10.0.0.7/b',
  unused: 'anything',
};
const FIXTURE: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(SETTING_KEYS).map(([key, { kind }]) => [key, VALID[kind]])),
  // Deep links on an http site warn (see the Android table below).
  module_status_deeplink: '0',
};

const withEntry = (key: string, value: unknown) => ({ ...FIXTURE, [key]: value });

test('a well-formed map has neither errors nor warnings', () => {
  expect(checkSettingsMap(FIXTURE)).toEqual({ errors: [], warnings: [] });
  // Where text decides ("2"), an entry needs no host.
  expect(
    checkSettingsMap({ ...FIXTURE, open_external_url_only: '2', allowed_external_urls: '/help' }),
  ).toEqual({ errors: [], warnings: [] });
});

test.each([
  ['app_url', 'http://127.0.0.1:8080'],
  ['app_url', 'https://shop.fixture.localhost/?contact=ada@shop.fixture.localhost'],
  ['custom_user_agent', 'Mozilla/5.0 (Linux; Android 14) Fixture/1.0 ünïcode'],
  ['custom_user_agent', ''],
  ['allowed_external_urls', 'shop.fixture.co.uk<=>me.github.io<=>localhost'],
])('takes %s "%s"', (key, value) => {
  expect(checkSettingsMap(withEntry(key, value))).toEqual({ errors: [], warnings: [] });
});

test.each([
  [
    'a five-digit colour',
    withEntry('circle_loader_color', '#0a6e5'),
    'circle_loader_color = "#0a6e5": expected "#" and six hexadecimal digits, like "#1a73e8"',
  ],
  [
    'a colour name',
    withEntry('app_bar_bg_color', 'purple'),
    'app_bar_bg_color = "purple": expected "#" and six hexadecimal digits, like "#1a73e8"',
  ],
  [
    'a value that is not text',
    withEntry('pull_to_refresh', 1),
    'pull_to_refresh = 1: expected text in quotes, like "1"',
  ],
  [
    'a site address without a scheme',
    withEntry('app_url', 'shop.fixture.localhost'),
    'app_url = "shop.fixture.localhost": expected an absolute http or https address with a host, like "https://example.com"',
  ],
  [
    'a site address of another scheme',
    withEntry('app_url', 'file:///etc/passwd'),
    'app_url = "file:///etc/passwd": expected an absolute http or https address with a host, like "https://example.com"',
  ],
  // Sign-in details: named, with the password never printed.
  [
    'a site address with a user and password',
    withEntry('app_url', 'https://ada:s3cret@shop.fixture.localhost/'),
    'app_url = "https://ada:***@shop.fixture.localhost/": expected the address alone, without sign-in details (user:password@): "https://shop.fixture.localhost/"',
  ],
  [
    'a site address with a user and "@" in the password',
    withEntry('app_url', 'http://a:b@c:d@10.0.0.7:8080/'),
    'app_url = "http://a:***@10.0.0.7:8080/": expected the address alone, without sign-in details (user:password@): "http://10.0.0.7:8080/"',
  ],
  [
    'a malformed site address with a password',
    withEntry('app_url', 'https://ada:s3cret@shop .fixture.localhost'),
    'app_url = "https://ada:***@shop .fixture.localhost": expected an absolute http or https address with a host, like "https://example.com"',
  ],
  [
    'a user agent with a line break',
    withEntry('custom_user_agent', 'Mozilla/5.0\r\nX-Injected: 1'),
    'custom_user_agent = "Mozilla/5.0\\r\\nX-Injected: 1": expected one line of printable text; not a control character (U+000D at position 11)',
  ],
  [
    'a user agent with a tab',
    withEntry('custom_user_agent', 'Tab\there'),
    'custom_user_agent = "Tab\\there": expected one line of printable text; not a control character (U+0009 at position 3)',
  ],
  [
    'link patterns that are public suffixes',
    withEntry('allowed_external_urls', 'shop.fixture.localhost<=>co.uk<=>github.io'),
    'allowed_external_urls = "shop.fixture.localhost<=>co.uk<=>github.io": expected link patterns of sites, like "example.co.uk"; not the public suffix "co.uk", "github.io", under which every site would stay in the app with its bridge',
  ],
  [
    'a user agent with DEL',
    withEntry('custom_user_agent', 'Del\u007f'),
    'custom_user_agent = "Del\u007f": expected one line of printable text; not a control character (U+007F at position 3)',
  ],
  [
    'a timeout with a unit',
    withEntry('splashscreen_timeout', '1s'),
    'splashscreen_timeout = "1s": expected a whole number of ms, at most 2147483647',
  ],
  [
    'a timeout past the largest timer delay',
    withEntry('splashscreen_timeout', '2147483648'),
    'splashscreen_timeout = "2147483648": expected a whole number of ms, at most 2147483647',
  ],
  [
    'a percentage above 100',
    withEntry('hide_loader_on_percent_loaded', '500'),
    'hide_loader_on_percent_loaded = "500": expected a whole number of percent, 0 to 100',
  ],
  [
    'an icon given by its name',
    withEntry('drawer_nav_item_icons', 'e8b6<=>home'),
    'drawer_nav_item_icons = "e8b6<=>home": expected icon code points separated by <=>, like "e88a<=>e88e" (npx tsx scripts/icon.ts NAME gives one); not "home"',
  ],
  [
    'lists of one menu that differ in length',
    withEntry('bottom_nav_item_titles', 'one<=>two<=>three'),
    'bottom_nav_item_titles, bottom_nav_item_icons, bottom_nav_item_actions: the lists differ in length (3, 2, 2 entries); expected one entry in each for every item',
  ],
  [
    'a missing key',
    Object.fromEntries(Object.entries(FIXTURE).filter(([key]) => key !== 'error_message')),
    'error_message: missing; every key must be there (see docs/settings.md)',
  ],
])('%s is an error that names the key, the value and what is expected', (_name, map, error) => {
  expect(checkSettingsMap(map)).toEqual({ errors: [error], warnings: [] });
});

test.each([
  [
    'a switch written "true"',
    withEntry('module_status_app_bar', 'true'),
    'module_status_app_bar = "true": read as "0" (no top bar); expected "0" (no top bar) or "1" (the top bar shows)',
  ],
  [
    'a switch off only at "0", written "no"',
    withEntry('enable_screenshot', 'no'),
    'enable_screenshot = "no": read as "1" (screenshots are allowed); expected "0" (screenshots are blocked (the app shows black in them and in the recent apps)) or "1" (screenshots are allowed)',
  ],
  [
    'an orientation word',
    withEntry('app_orientation', 'portrait'),
    'app_orientation = "portrait": read as "1" (no preference: the app turns as the system allows); expected "1" (no preference: the app turns as the system allows) or "2" (upright portrait only)',
  ],
  [
    'a choice out of its values',
    withEntry('app_bar_title_alignment', '4'),
    'app_bar_title_alignment = "4": read as "1" (at the start (left)); expected "1" (at the start (left)) or "2" (in the centre) or "3" (at the end (right))',
  ],
  [
    'a size that is no number',
    withEntry('app_bar_title_font_size', 'large'),
    'app_bar_title_font_size = "large": not a number, read as 20; expected a size in logical pixels, like "120"',
  ],
  [
    'an entry without a host, where hosts decide',
    {
      ...FIXTURE,
      open_external_url_only: '1',
      allowed_external_urls: 'partner.example/docs<=>/help',
    },
    'allowed_external_urls = "partner.example/docs<=>/help": the entry "/help" names no host, so with open_external_url_only "1" it keeps no address in the app; an entry is a host, with a port and the start of a path when it likes, like "partner.example/docs"',
  ],
  [
    'an unknown key',
    withEntry('module_status_app_barr', '1'),
    'module_status_app_barr = "1": unknown key, nothing reads it; did you mean module_status_app_bar?',
  ],
])('%s is a warning', (_name, map, warning) => {
  expect(checkSettingsMap(map)).toEqual({ errors: [], warnings: [warning] });
});

const CAMERA_ON_HTTP =
  'allow_in_app_camera_access = "1": app_url is plain http, and the web view gives the camera only to a secure (https) page; the permission ships and can never be used';
const DEEP_LINKS_ON_HTTP =
  'module_status_deeplink = "1": app_url is plain http; Android verifies the site\'s links only through https://<host>/.well-known/assetlinks.json, so they open in the browser, not the app';
const claimedOutside = (host: string, site: string) =>
  `module_status_deeplink = "1": the app claims the links of ${host}, a menu's host outside app_url's site (${site}); ${host} must serve /.well-known/assetlinks.json too, and on Android 11 and older one host that fails verification fails them all`;

const devicesOn = {
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '0',
  allow_in_app_location_access: '0',
};
const deepLinks = (appUrl: string, drawer: string, bar: string) => ({
  ...FIXTURE,
  allow_in_app_camera_access: '0',
  allow_in_app_microphone_access: '0',
  allow_in_app_location_access: '0',
  app_url: appUrl,
  module_status_deeplink: '1',
  module_status_drawer_nav: drawer === '' ? '0' : '1',
  drawer_nav_item_actions:
    drawer === '' ? 'https://off-menu.test/a<=>https://off-menu.test/b' : drawer,
  module_status_bottom_nav: bar === '' ? '0' : '1',
  bottom_nav_item_actions: bar === '' ? 'https://off-menu.test/a<=>https://off-menu.test/b' : bar,
});

test.each([
  [
    'the camera on an http site',
    { ...FIXTURE, ...devicesOn, app_url: 'http://shop.test' },
    [CAMERA_ON_HTTP],
  ],
  [
    'all three devices on an http LAN address',
    { ...FIXTURE, app_url: 'http://192.168.1.20:8080/' },
    ['camera', 'microphone', 'location'].map((device) =>
      CAMERA_ON_HTTP.replace('camera', device).replace('camera', device),
    ),
  ],
  ['the camera on an https site', { ...FIXTURE, ...devicesOn, app_url: 'https://shop.test' }, []],
  [
    'the camera on http loopback',
    { ...FIXTURE, ...devicesOn, app_url: 'http://127.0.0.2:3000' },
    [],
  ],
  [
    'deep links with menus inside the site',
    deepLinks(
      'https://shop.test',
      'https://shop.test/a<=>https://cdn.shop.test/b',
      'https://shop.test/c<=>https://shop.test/d',
    ),
    [],
  ],
  [
    'deep links with a drawer item on another site',
    deepLinks('https://www.shop.test', 'https://shop.test/a<=>https://help.test/b', ''),
    [claimedOutside('help.test', 'shop.test')],
  ],
  ['deep links with menus off, their items elsewhere', deepLinks('https://shop.test', '', ''), []],
  ['deep links on an http site', deepLinks('http://shop.test', '', ''), [DEEP_LINKS_ON_HTTP]],
  [
    'deep links on an IP address with a bottom bar on a name',
    deepLinks('https://10.0.0.7', '', 'https://10.0.0.7/a<=>https://shop.test/b'),
    [claimedOutside('shop.test', '10.0.0.7')],
  ],
])('Android: %s warns as expected', (_name, map, warnings) => {
  expect(checkSettingsMap(map)).toEqual({ errors: [], warnings });
});

test.each([
  ['splash_timeout', 'splashscreen_timeout'],
  ['APP_URL', 'app_url'],
  ['drawer_nav_item_title', 'drawer_nav_item_titles'],
  ['drawer_nav_bg_colour', 'drawer_nav_bg_color'],
])('the nearest known key to %s is %s', (key, nearest) => {
  expect(nearestKey(key)).toBe(nearest);
});

test.each([
  ['a comma before the end', '{\n  "app_url": "http://a.localhost",\n}', 3, 1],
  ['a missing comma', '{\n  "a": "1"\n  "b": "2"\n}', 3, 3],
  ['a text cut short', '{\n  "a": "1', 2, 10],
  ['a quote left out', '{\n  "error_message": "Oops,\n  "b": "1"\n}', 2, 26],
])('a JSON error (%s) is told by line and column', (_name, text, line, column) => {
  expect(() => parseSettingsJson(text, 'my.json')).toThrow(
    new RegExp(`^my\\.json:${line}:${column}: not valid JSON: `),
  );
  expect(() => parseSettingsJson(text, 'my.json')).not.toThrow(/position/);
});

test.each([['[]'], ['"text"'], ['null']])('%s is no settings map', (text) => {
  expect(() => parseSettingsJson(text, 'my.json')).toThrow(
    'my.json: expected a JSON object of keys to text values',
  );
});

test('a map with errors stops with every error listed; warnings are told and let through', () => {
  const warned: string[] = [];
  const warn = (line: string) => warned.push(line);
  const map = { ...withEntry('circle_loader_color', '#0a6e5'), app_bar_bg_color: 'x', extra: '1' };
  expect(() => checkedSettings(map, 'my.json', warn)).toThrow(
    new SettingsError(
      'my.json: the settings have 2 errors:\n' +
        '  circle_loader_color = "#0a6e5": expected "#" and six hexadecimal digits, like "#1a73e8"\n' +
        '  app_bar_bg_color = "x": expected "#" and six hexadecimal digits, like "#1a73e8"',
    ),
  );
  expect(warned).toEqual([expect.stringMatching(/^my\.json: warning: extra = "1": unknown key/)]);
  warned.length = 0;
  expect(checkedSettings(withEntry('extra', '1'), 'my.json', warn)).toEqual(
    withEntry('extra', '1'),
  );
  expect(warned).toHaveLength(1);
});
