/*
 * Tables of addresses for the rules that decide whether a link stays in the app, is handed to the
 * phone or is dropped. The settings give a mode and a list of patterns, and together they form the
 * policy passed to each decision. Mode '1' keeps web addresses that match, mode '2' sends matches
 * out, and other modes keep them. The main web view, new windows and navigation inside a popup are
 * decided separately, and they differ in how they treat 'null' and whether they ask before handing
 * over.
 */
import { LINK_TABLE, LINK_TABLE_APP_URL } from '../../test_support/hostile_links';
import { settingsWith } from '../../test_support/render_app';
import { buildLinkPatterns } from '../link_patterns';
import {
  decideNavigation,
  decideNewWindow,
  decidePopupNavigation,
  shouldLoadURLinPopup,
  type LinkPolicy,
} from '../navigation_policy';

const SITE = 'https://vantorell.example';

/**
 * The patterns are built from the very settings the policy carries, so mode and patterns belong
 * together. Null stands for an absent setting, and popups are on unless a test says otherwise.
 */
function policy(mode: string | null, allowed: string | null, popups = '1'): LinkPolicy {
  const settings = settingsWith({
    open_external_url_only: mode,
    allowed_external_urls: allowed,
    allow_opening_popup_window: popups,
  });
  return { settings, linkPatterns: buildLinkPatterns(settings, SITE) };
}

/**
 * With an empty list, mode '1' has only the site's own domain as a pattern. Mode '2' gets a host
 * and a piece of a path, and does not add the site.
 */
const mode1 = policy('1', '');
const mode2 = policy('2', 'other.example<=>/leave');
const other = policy('0', '');

/**
 * The two kinds of hand-off: open at once, or first ask whether the phone can open the address.
 */
const open = (url: string) => ({ url, askFirst: false });
const openIfItCan = (url: string) => ({ url, askFirst: true });

describe('link patterns', () => {
  // Empty entries are dropped but blanks inside an entry stay. Only mode '1' adds the app's own
  // domain, at the end and cut to its registrable part: shop.app.vantorell.example gives
  // vantorell.example, and shop.example.co.uk gives example.co.uk. An absent list is read as the
  // one pattern 'null'.
  it.each([
    ['', '1', SITE, ['vantorell.example']],
    ['a.example<=>b.example', '1', SITE, ['a.example', 'b.example', 'vantorell.example']],
    ['<=>a.example<=><=> b.example <=>', '2', SITE, ['a.example', ' b.example ']],
    ['a.example', '2', SITE, ['a.example']],
    [null, '2', SITE, ['null']],
    [null, '1', SITE, ['null', 'vantorell.example']],
    ['', '1', 'https://shop.app.vantorell.example/x', ['vantorell.example']],
    ['', '1', 'https://shop.example.co.uk/', ['example.co.uk']],
    ['', '1', 'http://localhost:3000/', ['localhost']],
    ['', '1', 'file:///index.html', ['']],
    ['a.example', '0', SITE, ['a.example']],
  ])('"%s" in mode "%s" for %s', (allowed, mode, appUrl, patterns) => {
    const settings = settingsWith({ allowed_external_urls: allowed, open_external_url_only: mode });
    expect(buildLinkPatterns(settings, appUrl)).toEqual(patterns);
  });
});

describe('main web view navigation', () => {
  // Each row holds the policy, the address, the answer and the hand-off. The mode is compared
  // exactly, so '1 ' with a trailing blank behaves as neither '1' nor '2'.
  it.each([
    // The site and its subdomains stay; other sites leave once the phone can open them.
    [mode1, `${SITE}/about`, 'allow', null],
    [mode1, 'https://app.vantorell.example/blog', 'allow', null],
    [mode1, 'https://other.example/', 'cancel', openIfItCan('https://other.example/')],
    [mode1, 'about:blank', 'cancel', openIfItCan('about:blank')],
    // Other schemes always leave, and a failure to open them does not matter.
    [mode1, 'tel:+431234567', 'cancel', open('tel:+431234567')],
    [mode2, 'mailto:hello@vantorell.example', 'cancel', open('mailto:hello@vantorell.example')],
    [
      other,
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
      'cancel',
      open('intent://scan/#Intent;scheme=zxing;package=com.example.scan;end'),
    ],
    [other, 'vantorell-app://open', 'cancel', open('vantorell-app://open')],
    [mode1, 'null', 'cancel', open('null')],
    [mode1, 'HTTPS://vantorell.example/', 'allow', null],
    // Mode "2": what matches leaves, everything else stays.
    [mode2, 'https://other.example/page', 'cancel', openIfItCan('https://other.example/page')],
    [mode2, `${SITE}/leave/here`, 'cancel', openIfItCan(`${SITE}/leave/here`)],
    [mode2, 'https://third.example/', 'allow', null],
    [mode2, 'data:text/html,hello', 'allow', null],
    // Any other mode keeps every address of an in-app scheme.
    [other, 'https://other.example/', 'allow', null],
    [policy(null, ''), 'https://other.example/', 'allow', null],
    [policy('1 ', ''), 'https://other.example/', 'allow', null],
    // An app address without a host adds the empty pattern: only other addresses without one stay.
    [
      { ...mode1, linkPatterns: [''] },
      'https://other.example/',
      'cancel',
      openIfItCan('https://other.example/'),
    ],
    [{ ...mode1, linkPatterns: [''] }, 'file:///sdcard/page.html', 'allow', null],
    // Mode "2" finds its patterns anywhere in the text: more leaves, never less.
    [
      mode2,
      'https://third.example/?to=other.example',
      'cancel',
      openIfItCan('https://third.example/?to=other.example'),
    ],
  ])('%#: %s', (given, url, answer, handOff) => {
    // Both fields are compared together, so an allowed address must also hand nothing over.
    expect(decideNavigation(given, url)).toEqual({ answer, handOff });
  });
});

describe('the site stays by its host alone', () => {
  const settings = settingsWith({ open_external_url_only: '1', allowed_external_urls: '' });
  const site: LinkPolicy = {
    settings,
    linkPatterns: buildLinkPatterns(settings, LINK_TABLE_APP_URL),
  };

  // Every row goes through the main view, the popup check and navigation inside a popup, and they
  // have to agree on whether the address stays.
  it.each(LINK_TABLE)('%s goes %s', (url, where) => {
    const stays = where === 'inside';
    expect(decideNavigation(site, url).answer).toBe(stays ? 'allow' : 'cancel');
    expect(shouldLoadURLinPopup(site, url)).toBe(stays);
    expect(decidePopupNavigation(site, url).answer).toBe(stays ? 'allow' : 'cancel');
  });

  // In mode '1' a pattern is held against the host, subdomains included, so the same text in a
  // query or path does not count. A path in the pattern must match from the start of the address's
  // path, and a port must match if the pattern names one. IP addresses match only whole: '0.10'
  // does not cover 192.168.0.10. IPv6 works with or without brackets.
  it.each([
    // [pattern in "allowed_external_urls", URL, stays]
    ['partner.example', 'https://www.partner.example/x', true],
    ['partner.example', 'https://evil.test/?partner.example', false],
    ['https://partner.example', 'https://partner.example/', true],
    ['partner.example/docs', 'https://partner.example/docs/intro', true],
    ['partner.example/docs', 'https://partner.example/blog', false],
    ['partner.example/docs', 'https://evil.test/partner.example/docs', false],
    ['localhost:3000', 'http://localhost:3000/', true],
    ['localhost:3000', 'http://localhost:4000/', false],
    ['192.168.0.10', 'http://192.168.0.10/', true],
    ['0.10', 'http://192.168.0.10/', false],
    ['10.0.0.5', 'http://1.10.0.0.5/', false],
    ['::1', 'http://[::1]:8080/files', true],
    ['[::1]:8080', 'http://[::1]:8080/', true],
    ['[::1]:8080', 'http://[::1]:9090/', false],
    ['::1', 'http://[::2]/', false],
  ])('allowed pattern %s: %s stays %s', (pattern, url, stays) => {
    // Mode '1' adds the site's own domain as well, but no row here points at it, so the listed
    // pattern alone decides.
    const given = policy('1', pattern);
    expect(decideNavigation(given, url).answer).toBe(stays ? 'allow' : 'cancel');
  });
});

describe('popups', () => {
  // The text 'null' stays in a popup under both modes, while the main web view hands it over. A
  // tel: address is refused even in the mode that keeps every web address.
  it.each([
    [mode1, 'null', true],
    [mode2, 'null', true],
    [mode1, `${SITE}/popup`, true],
    [mode1, 'https://other.example/', false],
    [mode2, 'https://other.example/', false],
    [mode2, 'https://third.example/', true],
    [other, 'https://other.example/', true],
    [other, 'tel:123', false],
    [other, 'javascript:void(0)', true],
  ])('%#: shouldLoadURLinPopup(%s)', (given, url, shown) => {
    expect(shouldLoadURLinPopup(given, url)).toBe(shown);
  });

  // `handled` tells whether the popup is taken on. A refused address goes outside without asking
  // first. Only '1' turns popups on here: 'true' counts as off, and then even the site's own
  // address is neither shown nor handed over.
  it.each([
    [mode1, `${SITE}/popup`, true, null],
    [mode1, 'null', true, null],
    [mode1, 'https://other.example/', false, open('https://other.example/')],
    [mode1, 'mailto:a@b.example', false, open('mailto:a@b.example')],
    // With popups off nothing happens at all, not even outside.
    [policy('1', '', '0'), `${SITE}/popup`, false, null],
    [policy('1', '', '0'), 'https://other.example/', false, null],
    [policy('1', '', 'true'), 'null', false, null],
  ])('%#: a new window for %s', (given, url, handled, handOff) => {
    expect(decideNewWindow(given, url)).toEqual({ handled, handOff });
  });

  it.each([
    [mode1, `${SITE}/next`, 'allow', null],
    [mode1, 'null', 'allow', null],
    // No can-open query inside the popup: it opens, or fails quietly.
    [mode1, 'https://other.example/', 'cancel', open('https://other.example/')],
    [mode2, 'https://other.example/', 'cancel', open('https://other.example/')],
    [other, 'tel:123', 'cancel', open('tel:123')],
  ])('%#: a navigation inside the popup to %s', (given, url, answer, handOff) => {
    expect(decidePopupNavigation(given, url)).toEqual({ answer, handOff });
  });
});
