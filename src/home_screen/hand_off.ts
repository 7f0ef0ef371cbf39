import type { UrlLauncher } from '../ports/url_launcher';
import type { HandOff } from './navigation_policy';

/** Gives a URL that leaves the app to the application that handles it. */
export async function runHandOff(launcher: UrlLauncher, { url, askFirst }: HandOff): Promise<void> {
  if (askFirst) {
    if (await launcher.canOpen(url)) await launcher.open(url);
    return;
  }
  await launcher.open(url).catch(() => {
    // Nothing on the phone opens it: the page stays as it was and nothing is shown.
  });
}
