/*
 * Turns the files a page offers into at most one finding per kind of address, since the kind
 * decides whether and where the file can be saved. Links with a download attribute and an address
 * that itself proved to be a file are gathered as offers, grouped by kind, and worded by
 * downloadFinding, whose severity also hangs on the in-app downloading setting.
 */
import { schemeOf } from '../../src/home_screen/navigation_policy';
import { settingIs } from '../../src/settings_readers';
import type { Finding, PageObservation } from '../observation';
import type { RuleContext } from './rule_context';

type Kind = 'file' | 'blob' | 'data';

/**
 * Every scheme but blob and data falls under 'file', so http and https addresses land there
 * together.
 */
function kindOf(url: string): Kind {
  const scheme = schemeOf(url);
  return scheme === 'blob' || scheme === 'data' ? scheme : 'file';
}

function downloadFinding(downloading: boolean, kind: Kind, what: string): Finding {
  if (!downloading) {
    return kind === 'file'
      ? {
          kind: 'download',
          severity: 'differs',
          message: `${what}: in-app downloading is off, so the app hands it to the phone's browser, which downloads it: the user leaves the app. Set allow_in_app_file_downloading to "1" to save it in the app.`,
        }
      : {
          kind: 'download',
          severity: 'breaks',
          message: `${what}, made in the page (${kind}:): in-app downloading is off, so the app hands it to another app, which cannot read the page's data: nothing is saved. Set allow_in_app_file_downloading to "1".`,
        };
  }
  switch (kind) {
    case 'file':
      return {
        kind: 'download',
        severity: 'note',
        message: `${what}: the phone's download manager saves it into Downloads, with a notification to open it (Android 13 and later ask the user to allow notifications first).`,
      };
    case 'blob':
      return {
        kind: 'download',
        severity: 'differs',
        message: `${what}, made in the page (blob:): the app asks the user to pick a folder with Android's folder picker and saves it there, not into Downloads.`,
      };
    case 'data':
      return {
        kind: 'download',
        severity: 'breaks',
        message: `${what}, written into the link (data:): the phone's download manager takes only http and https addresses, so nothing is saved. Offer the file from the server, or as a blob: link.`,
      };
  }
}

/** Files the page offers (links with `download`) and an address that turned out to be a file. */
export function downloadFindings(context: RuleContext, observation: PageObservation): Finding[] {
  const downloading = settingIs(context.settings, 'allow_in_app_file_downloading', '1');
  // An empty download attribute is still an offer, as only null means there is none; its name then
  // falls back to the link's text, then to its address.
  const offers = observation.links
    .filter((link) => link.download !== null)
    .map((link) => ({ url: link.href, name: link.download || link.text || link.href }));
  const file = observation.load.download;
  if (file) offers.push({ url: file.url, name: file.filename ?? file.url });
  const byKind = new Map<Kind, string[]>();
  for (const offer of offers) {
    const kind = kindOf(offer.url);
    byKind.set(kind, [...(byKind.get(kind) ?? []), offer.name]);
  }
  return [...byKind.entries()].map(([kind, names]) => {
    // Names are shown once each and three at most, but the count in the message takes every offer:
    // two links both named a.pdf read as 2 files ("a.pdf").
    const shown = [...new Set(names)].slice(0, 3).map((name) => `"${name}"`);
    // The wording "This address" fits only when the downloaded address is the sole offer of its
    // kind. With one more https download link on the page, an https address shares the kind 'file'
    // and the message speaks of 2 files.
    const what =
      file &&
      names.length === 1 &&
      kind === kindOf(file.url) &&
      names[0] === (file.filename ?? file.url)
        ? `This address is a file to download (${shown.join(', ')})`
        : `The page offers ${names.length === 1 ? 'a file' : `${names.length} files`} to download (${shown.join(', ')})`;
    return downloadFinding(downloading, kind, what);
  });
}
