import type { CookieStore } from '../../ports/cookie_store';
import { callDevice } from './host_link';

/** The cookies of the browser that shows the web view, as the host reads them. */
export function previewCookieStore(): CookieStore {
  return { getCookies: (url) => callDevice('cookieStore', 'getCookies', url) };
}
