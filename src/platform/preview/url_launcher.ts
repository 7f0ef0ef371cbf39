import type { UrlLauncher } from '../../ports/url_launcher';
import { callHost } from './host_link';

/** The apps of the preview's phone, played by the host: nothing reaches the desktop's own. */
export function previewUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => callHost({ kind: 'canOpenUrl', url }),
    async open(url) {
      if (!(await callHost({ kind: 'openUrl', url }))) {
        throw new Error(`No app on this phone opens ${url}`);
      }
    },
  };
}
