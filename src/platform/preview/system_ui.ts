import type { SystemUi } from '../../ports/system_ui';
import { addBackListener, callHost } from './host_link';

/** The phone's bars, orientation and back key, played by the preview host around the shell. */
export function previewSystemUi(): SystemUi {
  return {
    setOverlayStyle(style) {
      void callHost({ kind: 'setOverlayStyle', style });
    },
    async enterImmersiveMode() {
      await callHost({ kind: 'enterImmersiveMode' });
    },
    async lockPortraitUp() {
      await callHost({ kind: 'lockPortraitUp' });
    },
    subscribeBackRequests: addBackListener,
    exitApp() {
      void callHost({ kind: 'exitApp' });
    },
    // Leaving the app ends the preview's phone session: there is no return to it.
    subscribeSessions: () => () => {},
    // The preview's phone never ends a process in the background: the app's data is the
    // browser's profile, which the browser writes as the preview closes.
    subscribeBackground: () => () => {},
  };
}
