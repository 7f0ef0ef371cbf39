import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieWriter } from '../../ports/cookie_writer';

/**
 * Android's CookieManager, shared by every web view of the app: react-native-webview flushes it
 * only when a page finishes loading, so cookies that a page's script gets later (a single-page
 * sign-in by fetch) wait for Chromium's next periodic write.
 */
export function androidCookieWriter(): CookieWriter {
  return {
    async flush() {
      await CookieManager.flush();
    },
  };
}
