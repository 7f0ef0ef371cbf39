import type { NavigationAnswer } from '../ports/web_view';
import { settingIs, type Settings } from '../settings';
import { isOnPatternHost } from './link_patterns';

/** What every link decision reads: the settings of the moment and the patterns built once. */
export interface LinkPolicy {
  readonly settings: Settings;
  readonly linkPatterns: readonly string[];
}

/** Only URLs of these schemes can stay inside the app; all others go to another app. */
export const IN_APP_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/**
 * A URL handed to the URL launcher after the web view has its answer. `askFirst`: open only when
 * the can-open query says yes, and leave failures to the app's uncaught-error handling; otherwise
 * open at once and ignore a failure (nothing on the phone opens it, and nothing is shown).
 */
export interface HandOff {
  url: string;
  askFirst: boolean;
}

export interface NavigationDecision {
  answer: NavigationAnswer;
  handOff: HandOff | null;
}

export interface NewWindowDecision {
  /** true: the popup dialog shows the new window. */
  handled: boolean;
  handOff: HandOff | null;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The scheme in lower case, as a URI parser gives it; "" when the text has none. */
export function schemeOf(url: string): string {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? '';
}

function hasInAppScheme(url: string): boolean {
  return IN_APP_SCHEMES.includes(schemeOf(url));
}

/** Mode "2"'s patterns: what leaves the app, anywhere in the URL's text, case-sensitive. */
function containsLinkPattern(url: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => url.includes(pattern));
}

/** Mode "1"'s patterns: what stays inside, by the URL's host alone. */
function onLinkPatternHost(url: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => isOnPatternHost(url, pattern));
}

type Mode = 'onlyMatches' | 'allButMatches' | 'all';

/** "open_external_url_only", read anew at every decision. */
function mode(policy: LinkPolicy): Mode {
  if (settingIs(policy.settings, 'open_external_url_only', '1')) return 'onlyMatches';
  if (settingIs(policy.settings, 'open_external_url_only', '2')) return 'allButMatches';
  return 'all';
}

/** Whether an address of an in-app scheme stays inside the app. */
function staysInside(policy: LinkPolicy, url: string): boolean {
  switch (mode(policy)) {
    case 'onlyMatches':
      return onLinkPatternHost(url, policy.linkPatterns);
    case 'allButMatches':
      return !containsLinkPattern(url, policy.linkPatterns);
    case 'all':
      return true;
  }
}

const open = (url: string): HandOff => ({ url, askFirst: false });

/** The main web view's navigations: the site stays, everything else is handed to another app. */
export function decideNavigation(policy: LinkPolicy, url: string): NavigationDecision {
  if (!hasInAppScheme(url)) return { answer: 'cancel', handOff: open(url) };
  if (staysInside(policy, url)) return { answer: 'allow', handOff: null };
  return { answer: 'cancel', handOff: { url, askFirst: true } };
}

/** For a new window's first URL and for every navigation inside the popup. */
export function shouldLoadURLinPopup(policy: LinkPolicy, url: string): boolean {
  // A window the page opened without a URL.
  if (url === 'null') return true;
  return hasInAppScheme(url) && staysInside(policy, url);
}

/** A window the page opens: the popup, another app, or with popups off nothing at all. */
export function decideNewWindow(policy: LinkPolicy, url: string): NewWindowDecision {
  if (!settingIs(policy.settings, 'allow_opening_popup_window', '1')) {
    return { handled: false, handOff: null };
  }
  if (shouldLoadURLinPopup(policy, url)) return { handled: true, handOff: null };
  return { handled: false, handOff: open(url) };
}

/** Navigations inside the popup: they stay while the popup may show them; the rest opens outside. */
export function decidePopupNavigation(policy: LinkPolicy, url: string): NavigationDecision {
  if (shouldLoadURLinPopup(policy, url)) return { answer: 'allow', handOff: null };
  return { answer: 'cancel', handOff: open(url) };
}

/** The text of a URL the web view may give as none. */
export function urlText(url: string | null): string {
  return url ?? 'null';
}
