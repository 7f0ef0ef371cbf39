import { addressToLoad } from '../functions/address_to_load';
import type { WebViewController } from '../ports/web_view';
import type { Redraws } from './state_parts';

/** What a menu item's tap uses of the home screen's state. */
export interface MenuItemState extends Redraws {
  readonly webViewController: WebViewController | null;
}

/**
 * What a drawer or bottom-bar item does: as a state change, it asks the web view to load the
 * item's address without waiting for it. Before the web view exists, or for an entry that is no
 * address, nothing loads.
 */
export function loadMenuItem(state: MenuItemState, action: string): void {
  state.setState(() => {
    const url = addressToLoad(action);
    const controller = state.webViewController;
    if (url !== null && controller) void controller.loadUrl({ url });
  });
}
