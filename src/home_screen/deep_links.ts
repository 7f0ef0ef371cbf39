import { deeplinkToUrl, parseUri } from '../functions/deeplink_to_url';
import { isPlatformError } from '../functions/platform_error';
import type { WebViewController } from '../ports/web_view';
import { settingIs } from '../settings';
import { runHandOff } from './hand_off';
import { decideNavigation, type LinkPolicy } from './navigation_policy';
import type { Redraws, ScreenServices } from './state_parts';

/** What the deep links read of the home screen's state, and how they load a page in it. */
export interface DeepLinkState extends ScreenServices, LinkPolicy, Redraws {
  /** Set once the screen has gone: nothing more may start for it. */
  readonly disposed: boolean;
  /** Runs `stop` when the screen goes. */
  onDispose(stop: () => void): void;
  controller(): WebViewController;
}

/**
 * Loads the link that started the app, then every link that arrives while it runs. Started once
 * the main web view exists; nobody waits for it.
 */
export async function checkForDeeplink(state: DeepLinkState): Promise<void> {
  if (!settingIs(state.settings, 'module_status_deeplink', '1')) return;
  const { linkSource } = state.ports;
  try {
    const link = await linkSource.initialLink();
    if (link !== null && !state.disposed) openDeeplink(state, link);
  } catch (error) {
    // The platform could not say how the app was started: it was started all the same.
    if (!isPlatformError(error)) throw error;
  } finally {
    // Whatever became of the first link (one the URI parser rejects fails above, and that
    // failure goes on to the app's error handling), later links are still heard until the next
    // start.
    state.onDispose(linkSource.subscribeLinks((link) => onLaterLink(state, link)));
  }
}

function onLaterLink(state: DeepLinkState, link: string | null): void {
  if (link === null) return;
  openDeeplink(state, link);
}

/**
 * A deep link comes from outside the app: a page that the link policy keeps outside goes to the
 * URL launcher, exactly as a link to it in the page would, instead of loading in the app.
 */
function openDeeplink(state: DeepLinkState, link: string): void {
  const url = deeplinkToUrl(link);
  if (url === '') return;
  const { answer, handOff } = decideNavigation(state, url);
  if (answer === 'cancel') {
    if (handOff) void runHandOff(state.ports.urlLauncher, handOff);
    return;
  }
  state.setState(() => {
    const address = deeplinkToUrl(link);
    // The load request carries a URI: an address the parser rejects fails here, loading nothing.
    parseUri(address);
    void state.controller().loadUrl({ url: address });
  });
}
