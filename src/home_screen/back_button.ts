import { settingIs } from '../settings';
import type { WebViewController } from '../ports/web_view';
import type { ScreenServices } from './state_parts';

const DOUBLE_PRESS_MICROS = 1_000_000;

/** What the back handler reads and writes of the home screen's state. */
export interface BackButtonState extends ScreenServices {
  /** Wall-clock microseconds of the last counted back request. */
  lastBackPress: number | null;
  readonly webViewController: WebViewController | null;
  /** Shows the exit dialog and yields true only when the user confirms. */
  openExitDialog(): Promise<boolean>;
}

/**
 * Yields true when the back action may go on (leaving the app, or closing an open drawer).
 * A request within a second of the counted one asks first; the counted time stays put then.
 */
export async function handleBackButton(state: BackButtonState): Promise<boolean> {
  if (settingIs(state.settings, 'exit_on_double_click', '1')) {
    const now = state.ports.wallClock.nowMicros();
    const last = state.lastBackPress;
    if (last !== null && now - last < DOUBLE_PRESS_MICROS) return state.openExitDialog();
    // Written before the web view is asked, so a request arriving meanwhile sees it.
    state.lastBackPress = now;
  }
  const controller = state.webViewController;
  // Before the web view exists there is no page to step back from, and nothing to leave yet.
  if (!controller) return false;
  if (await controller.canGoBack()) {
    void controller.goBack();
    return false;
  }
  return true;
}
