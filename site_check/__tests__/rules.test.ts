/*
 * Checks two sets of rules with tables of hand-made input instead of a browser or a host. A page
 * case starts from an observation with nothing to find, changes part of it, and runs pageFindings
 * under a context built from settings; the kinds and severities must match. An assetlinks case
 * hands a host's answer and the signing keys to assetLinksFinding and looks at the severity and a
 * piece of the message.
 */
import { LOCATION_NOTICE } from '../../src/home_screen/page_permissions';
import { fixtureSettings } from '../../src/test_support/fixture_settings';
import type { PageObservation, SeenLink, Severity } from '../observation';
import { assetLinksFinding, type AssetLinksAnswer } from '../rules/assetlinks_rules';
import { pageFindings } from '../rules/page_findings';
import { ruleContext } from '../rules/rule_context';
import { assetLinks } from '../../scripts/assetlinks';

/**
 * The app_url of the page cases, unless a case sets its own. Links under it stay in the app, so a
 * link meant to leave needs another host or scheme, or a setting that sends it out.
 */
const SITE = 'https://shop.example.com';
const PAGE = `${SITE}/page`;

/** A page that loaded well and shows nothing to find. */
function clean(): PageObservation {
  // Built anew on each call, so a case cannot leak a change into the next one. The values sit well
  // on the quiet side: 120 ms against the 4,000 ms of the slow case, content exactly as wide as
  // the screen, and a link that stays on the site.
  return {
    url: PAGE,
    load: {
      ms: 120,
      status: 200,
      finalUrl: PAGE,
      error: null,
      responses: [{ url: PAGE, status: 200, location: null }],
      handOffs: [],
      download: null,
    },
    title: null,
    links: [{ href: `${SITE}/other`, text: 'Other', target: '', download: null }],
    windowOpens: [],
    requests: [],
    scriptErrors: [],
    consoleErrors: [],
    layout: {
      viewport: 'width=device-width',
      contentWidth: 412,
      screenWidth: 412,
      fixedToBottom: [],
    },
    resources: [{ url: `${SITE}/app.js`, type: 'script' }],
  };
}

/**
 * The extra fields are spread last, so a case names just what matters to it. For download, null
 * means the link is no download, while an empty string already counts as one: the report.pdf cases
 * rely on that difference.
 */
const link = (href: string, extra: Partial<SeenLink> = {}): SeenLink => ({
  href,
  text: 'Go',
  target: '',
  download: null,
  ...extra,
});

/**
 * The settings are laid over the fixture's, and seen turns a clean page into the one under test by
 * returning a changed copy. One expected pair stands for one finding, and an empty list means that
 * nothing may be reported.
 */
type Case = [
  name: string,
  settings: Record<string, string>,
  seen: (page: PageObservation) => PageObservation,
  expected: [kind: string, severity: Severity][],
];

/**
 * Pairs count findings, not occurrences: two links to partner.example and one to other.example
 * make two findings, and a location asked for twice makes one. Severity follows the settings as
 * well as the page: an empty window.open breaks with popups off and is a note with them on. Near
 * misses guard the thresholds: content 413 wide on a 412 screen gives nothing, 900 gives too-wide.
 * An http image on the https page yields both cleartext and mixed-content, whereas the http site
 * yields cleartext alone, for the host that is not its own.
 */
const CASES: Case[] = [
  ['a clean page', {}, (p) => p, []],
  [
    'a load error',
    {},
    (p) => ({
      ...p,
      load: {
        ...p.load,
        status: null,
        error: { code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      },
    }),
    [['load-failed', 'breaks']],
  ],
  [
    'an error status',
    {},
    (p) => ({ ...p, load: { ...p.load, status: 404 } }),
    [['error-status', 'breaks']],
  ],
  [
    'a load that never ends',
    {},
    (p) => ({ ...p, load: { ...p.load, ms: null, finalUrl: null } }),
    [['load-unfinished', 'breaks']],
  ],
  ['a slow load', {}, (p) => ({ ...p, load: { ...p.load, ms: 4_000 } }), [['slow-load', 'note']]],
  [
    'a redirect to another site',
    {},
    (p) => ({
      ...p,
      load: {
        ...p.load,
        ms: null,
        finalUrl: null,
        handOffs: [{ url: 'https://elsewhere.example/', app: 'Browser' }],
      },
    }),
    [['redirect-leaves-app', 'breaks']],
  ],
  [
    'links to another site, grouped by host',
    {},
    (p) => ({
      ...p,
      links: [
        link('https://partner.example/a'),
        link('https://partner.example/b'),
        link('https://other.example/'),
      ],
    }),
    [
      ['link-to-browser', 'differs'],
      ['link-to-browser', 'differs'],
    ],
  ],
  [
    'a link to an allowed site',
    { allowed_external_urls: 'partner.example' },
    (p) => ({ ...p, links: [link('https://partner.example/a')] }),
    [],
  ],
  [
    'with "2", a link that contains an entry leaves',
    { open_external_url_only: '2', allowed_external_urls: '/blog' },
    (p) => ({ ...p, links: [link(`${SITE}/blog/1`), link('https://partner.example/')] }),
    [['link-to-browser', 'differs']],
  ],
  [
    'mail and phone links',
    {},
    (p) => ({ ...p, links: [link('mailto:a@example.com'), link('tel:+431')] }),
    [
      ['link-to-app', 'note'],
      ['link-to-app', 'note'],
    ],
  ],
  [
    'a custom scheme nothing opens',
    {},
    (p) => ({ ...p, links: [link('chatapp://send')] }),
    [['link-dropped', 'breaks']],
  ],
  [
    'an intent: link with a fallback page',
    {},
    (p) => ({
      ...p,
      links: [
        link(
          'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example%2F;end',
        ),
      ],
    }),
    [['link-to-browser', 'differs']],
  ],
  [
    'a new-window link with popups off',
    {},
    (p) => ({ ...p, links: [link(`${SITE}/x`, { target: '_blank' })] }),
    [['new-window', 'differs']],
  ],
  [
    'a new-window link with popups on',
    { allow_opening_popup_window: '1' },
    (p) => ({ ...p, links: [link(`${SITE}/x`, { target: '_blank' })] }),
    [['new-window', 'note']],
  ],
  [
    'a new window to another site with popups on',
    { allow_opening_popup_window: '1' },
    (p) => ({ ...p, links: [link('https://partner.example/', { target: 'shop' })] }),
    [['new-window', 'differs']],
  ],
  [
    'window.open of a page with popups off',
    {},
    (p) => ({ ...p, windowOpens: [`${SITE}/x`] }),
    [['new-window', 'breaks']],
  ],
  [
    'an empty window.open with popups off',
    {},
    (p) => ({ ...p, windowOpens: [''] }),
    [['new-window', 'breaks']],
  ],
  [
    'an empty window.open with popups on',
    { allow_opening_popup_window: '1' },
    (p) => ({ ...p, windowOpens: [''] }),
    [['new-window', 'note']],
  ],
  [
    'a file download',
    {},
    (p) => ({ ...p, links: [link(`${SITE}/report.pdf`, { download: '' })] }),
    [['download', 'note']],
  ],
  [
    'a file download with downloading off',
    { allow_in_app_file_downloading: '0' },
    (p) => ({ ...p, links: [link(`${SITE}/report.pdf`, { download: '' })] }),
    [['download', 'differs']],
  ],
  [
    'a blob download',
    {},
    (p) => ({ ...p, links: [link('blob:https://shop.example.com/1', { download: 'a.txt' })] }),
    [['download', 'differs']],
  ],
  [
    'a blob download with downloading off',
    { allow_in_app_file_downloading: '0' },
    (p) => ({ ...p, links: [link('blob:https://shop.example.com/1', { download: 'a.txt' })] }),
    [['download', 'breaks']],
  ],
  [
    'a data: download',
    {},
    (p) => ({ ...p, links: [link('data:text/plain,hi', { download: 'a.txt' })] }),
    [['download', 'breaks']],
  ],
  [
    'an address that is a file (Content-Disposition)',
    {},
    (p) => ({
      ...p,
      layout: null,
      load: {
        ...p.load,
        finalUrl: null,
        status: null,
        download: { url: PAGE, filename: 'a.pdf', mimeType: 'application/pdf' },
      },
    }),
    [['download', 'note']],
  ],
  [
    'the camera switched off',
    {},
    (p) => ({ ...p, requests: [{ kind: 'camera', notice: 'Camera permission is required.' }] }),
    [['permission', 'breaks']],
  ],
  [
    'the camera switched on',
    { allow_in_app_camera_access: '1' },
    (p) => ({ ...p, requests: [{ kind: 'camera', notice: null }] }),
    [['permission', 'note']],
  ],
  [
    'the location, asked twice',
    {},
    (p) => ({
      ...p,
      requests: [
        { kind: 'location', notice: LOCATION_NOTICE },
        { kind: 'location', notice: LOCATION_NOTICE },
      ],
    }),
    [['permission', 'breaks']],
  ],
  [
    'notifications',
    {},
    (p) => ({ ...p, requests: [{ kind: 'notification' }] }),
    [['permission', 'breaks']],
  ],
  [
    'script and console errors',
    {},
    (p) => ({ ...p, scriptErrors: ['x is undefined'], consoleErrors: ['feed down'] }),
    [
      ['script-error', 'note'],
      ['console-error', 'note'],
    ],
  ],
  [
    'no viewport meta',
    {},
    (p) => ({ ...p, layout: { ...clean().layout!, viewport: null } }),
    [['no-viewport', 'differs']],
  ],
  [
    'content wider than the screen',
    {},
    (p) => ({ ...p, layout: { ...clean().layout!, contentWidth: 900 } }),
    [['too-wide', 'differs']],
  ],
  [
    'a pixel of rounding',
    {},
    (p) => ({ ...p, layout: { ...clean().layout!, contentWidth: 413 } }),
    [],
  ],
  [
    'fixed to the bottom, bottom bar on',
    { module_status_bottom_nav: '1' },
    (p) => ({ ...p, layout: { ...clean().layout!, fixedToBottom: ['nav#tabs'] } }),
    [['fixed-bottom', 'differs']],
  ],
  [
    'fixed to the bottom, bottom bar off',
    {},
    (p) => ({ ...p, layout: { ...clean().layout!, fixedToBottom: ['nav#tabs'] } }),
    [],
  ],
  [
    'mixed content on an https page, to a host without cleartext',
    {},
    (p) => ({ ...p, resources: [{ url: 'http://cdn.example/pic.png', type: 'image' }] }),
    [
      ['cleartext', 'breaks'],
      ['mixed-content', 'differs'],
    ],
  ],
  [
    'an http site, its own host allowed, another refused',
    { app_url: 'http://shop.example.com/' },
    (p) => ({
      ...p,
      url: 'http://shop.example.com/page',
      load: { ...p.load, finalUrl: 'http://shop.example.com/page' },
      resources: [
        { url: 'http://shop.example.com/a.js', type: 'script' },
        { url: 'http://cdn.example/b.js', type: 'script' },
      ],
    }),
    [['cleartext', 'breaks']],
  ],
];

describe('the rules that turn what a page did into findings', () => {
  it.each(CASES)('%s', (_name, changes, seen, expected) => {
    // Later spreads win: the fixture first, then this site's address, then the case's changes.
    // That order is what lets the http case replace app_url.
    const context = ruleContext({ ...fixtureSettings, app_url: `${SITE}/`, ...changes });
    const findings = pageFindings(context, seen(clean()));
    // Both sides are sorted, so the order of the findings is free but their number is not: one too
    // many fails as surely as one missing. The copy keeps sort from reordering the table's own
    // array.
    expect(findings.map((f) => [f.kind, f.severity]).sort()).toEqual([...expected].sort());
    // A floor for the wording: a message of 20 characters or fewer fails. Cases that expect
    // nothing skip the loop.
    for (const finding of findings) expect(finding.message.length).toBeGreaterThan(20);
  });

  it('names the setting to change in the message', () => {
    const context = ruleContext({ ...fixtureSettings, app_url: `${SITE}/` });
    // The page is otherwise clean, so the first finding is the one for the microphone. If there
    // were none, finding would be undefined and the expectations below would fail.
    const [finding] = pageFindings(context, {
      ...clean(),
      requests: [{ kind: 'microphone', notice: 'Microphone permission is required.' }],
    });
    expect(finding?.message).toContain('allow_in_app_microphone_access');
    expect(finding?.message).toContain('"Microphone permission is required."');
  });
});

const PACKAGE = 'com.example.shop';
/**
 * 32 pairs of hex digits joined by colons, the shape of a SHA-256 fingerprint. OTHER_KEY has the
 * same shape, so the row that uses it fails on the value and not on the format.
 */
const KEY = Array.from({ length: 32 }, () => 'AB').join(':');
const OTHER_KEY = Array.from({ length: 32 }, () => 'CD').join(':');
/**
 * Status and content type are as they should be, so a row built with this tests the body alone.
 * Rows about the status or the type spell out the whole answer.
 */
const json = (body: string): AssetLinksAnswer => ({
  status: 200,
  contentType: 'application/json',
  body,
});

/**
 * Each row holds the name, the answer, the keys to look for, the severity and a text the message
 * must contain. A valid file without a key to compare is still a note, but one that mentions
 * --cert-sha256. The lower-case key must match the upper-case one in the file, so the comparison
 * ignores case. A correct body served as text/plain breaks all the same, and the last row stands
 * for a request that got no answer at all.
 */
const ASSET_LINKS: [string, AssetLinksAnswer, string[], Severity, string][] = [
  ['valid, with the key', json(assetLinks(PACKAGE, [KEY])), [KEY], 'note', 'names the package'],
  [
    'valid, key in lower case',
    json(assetLinks(PACKAGE, [KEY])),
    [KEY.toLowerCase()],
    'note',
    'signing key',
  ],
  ['valid, no key to check', json(assetLinks(PACKAGE, [KEY])), [], 'note', '--cert-sha256'],
  ['another key', json(assetLinks(PACKAGE, [OTHER_KEY])), [KEY], 'breaks', 'fingerprint'],
  ['another package', json(assetLinks('com.example.other', [KEY])), [KEY], 'breaks', PACKAGE],
  ['not found', { status: 404, contentType: 'text/html', body: '' }, [], 'breaks', '404'],
  ['a redirect', { status: 301, contentType: 'text/html', body: '' }, [], 'breaks', 'redirect'],
  ['not JSON', json('<html>'), [], 'breaks', 'not valid JSON'],
  [
    'served as text',
    { status: 200, contentType: 'text/plain', body: assetLinks(PACKAGE, [KEY]) },
    [],
    'breaks',
    'application/json',
  ],
  ['no list', json('{}'), [], 'breaks', 'no list'],
  ['unreachable', { error: 'ECONNREFUSED' }, [], 'breaks', 'ECONNREFUSED'],
];

describe('assetlinks.json of a claimed host', () => {
  it.each(ASSET_LINKS)('%s', (_name, answer, keys, severity, said) => {
    // The package and host stay the same in all rows, so the outcome depends on the answer and the
    // keys.
    const finding = assetLinksFinding('shop.example.com', answer, PACKAGE, keys);
    expect(finding.severity).toBe(severity);
    expect(finding.message).toContain(said);
  });
});
