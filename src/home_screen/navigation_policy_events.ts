import type { PopupWebViewEvents, NewWindowRequest, WebViewEvents } from '../ports/web_view';
import { runHandOff } from './hand_off';
import {
  decideNavigation,
  decideNewWindow,
  decidePopupNavigation,
  urlText,
  type HandOff,
  type LinkPolicy,
} from './navigation_policy';
import { closePopup, showPopup, type PopupState } from './popup_windows';
import type { ScreenServices } from './state_parts';

/** What the link and window handlers read of the home screen's state, and the popups they open. */
export interface NavigationState extends LinkPolicy, PopupState {
  readonly ports: ScreenServices['ports'];
}

type NavigationPolicyEvents = Required<
  Pick<WebViewEvents, 'onNavigationRequest' | 'onNewWindowRequest' | 'onServerTrust'>
>;

/** After the web view has its answer, which it wants at once. */
function handOffLater(state: NavigationState, handOff: HandOff | null): void {
  if (handOff) queueMicrotask(() => void runHandOff(state.ports.urlLauncher, handOff));
}

/** Which pages the main web view shows, which leave the app, and what a new window becomes. */
export function navigationPolicyEvents(state: NavigationState): NavigationPolicyEvents {
  return {
    onNavigationRequest(_controller, url) {
      const { answer, handOff } = decideNavigation(state, url);
      handOffLater(state, handOff);
      return answer;
    },
    async onNewWindowRequest(_controller, window) {
      const { handled, handOff } = decideNewWindow(state, urlText(window.url));
      if (handled) showPopup(state, window);
      if (handOff) await runHandOff(state.ports.urlLauncher, handOff);
      return handled;
    },
    // The platform raises this only for a certificate its own validation did not trust, and the
    // standard answer to that is no: the page never loads and the error view shows.
    onServerTrust: async () => 'cancel',
  };
}

/** The popup's own two handlers. */
export function popupEvents(state: NavigationState, window: NewWindowRequest): PopupWebViewEvents {
  return {
    onNavigationRequest(url) {
      const { answer, handOff } = decidePopupNavigation(state, url);
      handOffLater(state, handOff);
      return answer;
    },
    onCloseWindow: () => closePopup(state, window),
  };
}
