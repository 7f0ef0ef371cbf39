import { deeplinkToUrl, parseUri } from '../functions/deeplink_to_url';
import { isPlatformError } from '../functions/platform_error';
import { settingIs } from '../settings';
import type { HomeScreenState } from './home_screen_state';

/**
 * Loads the link that started the app, then every link that arrives while it runs. Started once
 * the main web view exists; nobody waits for it.
 */
export async function checkForDeeplink(state: HomeScreenState): Promise<void> {
  if (!settingIs(state.settings, 'module_status_deeplink', '1')) return;
  const { linkSource } = state.ports;
  try {
    const link = await linkSource.initialLink();
    if (link !== null) openDeeplink(state, link);
  } catch (error) {
    // The platform could not say how the app was started: it was started all the same.
    if (!isPlatformError(error)) throw error;
  }
  linkSource.subscribeLinks((link) => onLaterLink(state, link));
}

export function onLaterLink(state: HomeScreenState, link: string | null): void {
  if (link === null) return;
  openDeeplink(state, link);
}

function openDeeplink(state: HomeScreenState, link: string): void {
  if (deeplinkToUrl(link) === '') return;
  state.setState(() => {
    const url = deeplinkToUrl(link);
    parseUri(url);
    void state.controller().loadUrl({ url });
  });
}
