import { addressToLoad } from '../functions/address_to_load';
import type { HomeScreenState } from './home_screen_state';

/**
 * What a drawer or bottom-bar item does: as a state change, it asks the web view to load the
 * item's address without waiting for it. Before the web view exists, or for an entry that is no
 * address, nothing loads.
 */
export function loadMenuItem(state: HomeScreenState, action: string): void {
  state.setState(() => {
    const url = addressToLoad(action);
    const controller = state.webViewController;
    if (url !== null && controller) void controller.loadUrl({ url });
  });
}
