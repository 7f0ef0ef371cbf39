import type { WebViewEvents } from '../ports/web_view';
import { runHandOff } from './hand_off';
import type { HomeScreenState } from './home_screen_state';
import { decideNavigation, type HandOff } from './navigation_policy';

type NavigationPolicyEvents = Required<
  Pick<WebViewEvents, 'onNavigationRequest' | 'onServerTrust'>
>;

/** After the web view has its answer, which it wants at once. */
function handOffLater(state: HomeScreenState, handOff: HandOff | null): void {
  if (handOff) queueMicrotask(() => void runHandOff(state.ports.urlLauncher, handOff));
}

/** Which pages the main web view shows and which leave the app. */
export function navigationPolicyEvents(state: HomeScreenState): NavigationPolicyEvents {
  return {
    onNavigationRequest(_controller, url) {
      const { answer, handOff } = decideNavigation(state, url);
      handOffLater(state, handOff);
      return answer;
    },
    // The platform raises this only for a certificate its own validation did not trust, and the
    // standard answer to that is no: the page never loads and the error view shows.
    onServerTrust: async () => 'cancel',
  };
}
