import type { Page } from 'playwright-core';

import type { PhoneOverlays } from './phone_overlays_view';

type Call<K extends keyof PhoneOverlays> = Parameters<PhoneOverlays[K]>;

/** Calls the shell's overlays; the values go in as JSON, which is script text as well. */
export function overlayCall<K extends keyof PhoneOverlays>(
  page: Page,
  method: K,
  ...args: Call<K>
): Promise<void> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.__previewOverlays.${method}(${list})`);
}
