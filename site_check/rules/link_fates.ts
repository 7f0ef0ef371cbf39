import { appFor } from '../../preview/phone/phone_apps';
import {
  decideNavigation,
  decideNewWindow,
  schemeOf,
  type LinkPolicy,
} from '../../src/home_screen/navigation_policy';
import { settingIs } from '../../src/settings_readers';

/** Where a tap on a link takes the app's user, by the app's own link policy. */
export type LinkFate =
  | { to: 'app' }
  | { to: 'browser'; host: string }
  /** Another app of the phone opens it (Mail for mailto:, Phone for tel:). */
  | { to: 'other-app'; app: string; scheme: string }
  /** The app hands it on and nothing on a plain phone opens it: the tap does nothing. */
  | { to: 'nowhere'; scheme: string };

function hostOf(url: string): string {
  return URL.canParse(url) ? new URL(url).host : url;
}

/** The fate of a navigation of the app's main web view to this address. */
export function linkFate(policy: LinkPolicy, url: string): LinkFate {
  const decision = decideNavigation(policy, url);
  if (decision.answer === 'allow') return { to: 'app' };
  const app = appFor(url);
  if (app === null) return { to: 'nowhere', scheme: schemeOf(url) };
  if (app.schemes.includes('https')) return { to: 'browser', host: hostOf(url) };
  return { to: 'other-app', app: app.name, scheme: schemeOf(url) };
}

/** What becomes of a window the page opens, by the popup setting and the link policy. */
export type WindowFate =
  | { to: 'popup' }
  | { to: 'handed-off'; fate: LinkFate }
  /** Popups are off: the address loads in the web view itself, where the link policy decides. */
  | { to: 'in-place'; fate: LinkFate }
  /** Popups are off and the window has no address: nothing opens, window.open gives null. */
  | { to: 'nothing' };

export function windowFate(policy: LinkPolicy, url: string): WindowFate {
  const asked = url === '' ? 'null' : url;
  if (!settingIs(policy.settings, 'allow_opening_popup_window', '1')) {
    return asked === 'null' || asked === 'about:blank'
      ? { to: 'nothing' }
      : { to: 'in-place', fate: linkFate(policy, asked) };
  }
  const decision = decideNewWindow(policy, asked);
  if (decision.handled) return { to: 'popup' };
  return { to: 'handed-off', fate: linkFate(policy, asked) };
}

/** A link's target names another window than its own. */
export function opensNewWindow(target: string): boolean {
  const name = target.trim().toLowerCase();
  return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
}
