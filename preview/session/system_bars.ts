import type { SystemUiMessage } from '../../src/platform/preview/protocol';
import type { EventLog } from '../base/event_log';
import type { Phone } from '../phone/phone';

const BLACK_PICTURES =
  'preview: the app blocks screenshots ("enable_screenshot" is not "1"), so every picture of the ' +
  'screen is black, as on a phone. To see the screen, start the preview with a settings file ' +
  'that has "enable_screenshot": "1" (npm start -- --settings FILE), or with a display.';

/** What the app asks of the system's UI: its bars, immersive mode, orientation, screenshots, exit. */
export class SystemBars {
  private blackPicturesTold = false;

  constructor(
    private readonly phone: Phone,
    private readonly log: EventLog,
    private readonly headed: boolean,
    private readonly print: (line: string) => void,
  ) {}

  /** Recorded once the phone shows it, so that a test that saw the event sees the phone changed. */
  async apply(message: SystemUiMessage): Promise<null> {
    await this.show(message);
    this.log.add({ type: 'systemUi', message });
    if (message.kind === 'exitApp') this.phone.markEnded();
    return null;
  }

  private async show(message: SystemUiMessage): Promise<void> {
    switch (message.kind) {
      case 'setOverlayStyle':
        return this.phone.setOverlayStyle(message.style);
      case 'enterImmersiveMode':
        return this.phone.enterImmersiveMode();
      case 'lockPortraitUp':
        return this.phone.lockPortraitUp();
      case 'exitApp':
        return this.phone.exitApp();
      case 'blockScreenshots':
        // Told once a run of the preview, not at every start of the app.
        if (!this.headed && !this.blackPicturesTold) this.print(BLACK_PICTURES);
        this.blackPicturesTold = true;
        return this.phone.blockScreenshots();
    }
  }
}
