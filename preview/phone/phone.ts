import type { CDPSession, Page } from 'playwright-core';

import type { SystemOverlayStyle } from '../../src/ports/system_ui';
import { blackPng } from './black_png';
import type { EventLog } from '../base/event_log';
import { SoftKeyboard } from './soft_keyboard';

export const PORTRAIT = { width: 412, height: 915 };

function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The phone's own state around the app: bars, orientation, screenshots, and the app's end. */
export class Phone {
  immersive = false;
  portraitLocked = false;
  landscape = false;
  screenshotsBlocked = false;
  ended = false;
  /** Home or recents was pressed: the app is out of sight but still runs. */
  inBackground = false;
  overlayStyle: SystemOverlayStyle | null = null;
  readonly keyboard: SoftKeyboard;
  private endMarked = false;
  private endedResolve: () => void = () => undefined;
  /** Settles when the app of this launch exits. */
  endedPromise = this.nextEnd();

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly headed: boolean,
    private readonly log: EventLog,
    private readonly changed: () => void,
    tellKeyboard: (height: number) => Promise<void>,
  ) {
    this.keyboard = new SoftKeyboard({
      isLandscape: () => this.landscape,
      draw: (height) => this.chrome('setKeyboard', height),
      tell: tellKeyboard,
      log,
    });
  }

  private async chrome(call: string, ...args: unknown[]): Promise<void> {
    const list = args.map((arg) => JSON.stringify(arg)).join(', ');
    await this.page.evaluate(`window.__previewChrome.${call}(${list})`);
    this.changed();
  }

  async setOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    this.overlayStyle = style;
    // Dark icons on a light bar, light icons on a dark one, as the app asks.
    const icons = style.statusBarIconBrightness === 'dark' ? '#202124' : '#ffffff';
    await this.chrome('setStatusBar', cssArgb(style.statusBarColor), icons);
  }

  async enterImmersiveMode(): Promise<void> {
    this.immersive = true;
    await this.chrome('setImmersive', true);
  }

  /** A swipe at a screen edge: the bars come back and stay until the app asks again. */
  async edgeSwipe(): Promise<void> {
    if (!this.immersive) return;
    this.immersive = false;
    await this.chrome('setImmersive', false);
  }

  async lockPortraitUp(): Promise<void> {
    this.portraitLocked = true;
    if (this.landscape) await this.setLandscape(false);
    await this.chrome('setPortraitLocked', true);
  }

  /** Yields false when the app keeps the phone upright. */
  async rotate(): Promise<boolean> {
    if (this.portraitLocked) return false;
    await this.setLandscape(!this.landscape);
    return true;
  }

  private async setLandscape(landscape: boolean): Promise<void> {
    this.landscape = landscape;
    if (this.headed) await this.fitWindow();
    else await this.page.setViewportSize(this.screenSize());
    await this.keyboard.update();
    this.changed();
  }

  /**
   * Sizes the window so that its page, not the window with its frame, has the phone's size.
   * The window manager may keep it wider: Chromium's windows have a minimum width.
   */
  async fitWindow(): Promise<void> {
    const { width, height } = this.screenSize();
    const [frameWidth, frameHeight] = (await this.page.evaluate(
      '[outerWidth - innerWidth, outerHeight - innerHeight]',
    )) as [number, number];
    const { windowId } = await this.session.send('Browser.getWindowForTarget');
    await this.session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: width + frameWidth, height: height + frameHeight },
    });
  }

  screenSize(): { width: number; height: number } {
    const { width, height } = PORTRAIT;
    return this.landscape ? { width: height, height: width } : { width, height };
  }

  async back(): Promise<void> {
    if (this.ended) return;
    if (this.inBackground) {
      await this.resume();
      return;
    }
    // The keyboard takes the first back for itself, as Android's does; the app never hears it.
    if (this.keyboard.height > 0) {
      await this.keyboard.hide();
      return;
    }
    await this.page.evaluate('window.__previewApp && window.__previewApp.back()');
  }

  async home(message = 'The app runs in the background. Tap its icon to return.'): Promise<void> {
    if (this.ended) return;
    this.inBackground = true;
    await this.chrome('showLauncher', message);
  }

  async resume(): Promise<void> {
    if (this.ended) return;
    this.inBackground = false;
    await this.chrome('hideLauncher');
  }

  /** A brief message at the bottom of the screen, as the system shows one over any app. */
  async showNotice(text: string): Promise<void> {
    if (this.ended) return;
    await this.chrome('showNotice', text);
  }

  async exitApp(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.chrome('endApp');
  }

  /** Tells waiters that the app has gone, once its exit is on record. */
  markEnded(): void {
    if (this.endMarked) return;
    this.endMarked = true;
    this.log.add({ type: 'ended' });
    this.endedResolve();
  }

  private nextEnd(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.endedResolve = resolve;
    });
  }

  /**
   * The app starts again in a new process: what the old one set on the window (bars, orientation
   * lock, screenshot block) went with it. The phone stays turned as the user holds it.
   */
  relaunched(): void {
    this.immersive = false;
    this.portraitLocked = false;
    this.screenshotsBlocked = false;
    this.overlayStyle = null;
    this.inBackground = false;
    this.ended = false;
    this.endMarked = false;
    this.endedPromise = this.nextEnd();
  }

  /** A tap on the screen at CSS pixels from its top left corner, the status bar included. */
  async tap(x: number, y: number): Promise<void> {
    const { width, height } = this.page.viewportSize() ?? this.screenSize();
    if (!(x >= 0 && y >= 0 && x < width && y < height)) {
      throw new Error(`${x},${y} is off the screen (${width} by ${height})`);
    }
    this.log.add({ type: 'tap', x, y });
    // A tap whose handler opens a page's dialog is done once the dialog shows: Chromium answers
    // the release only when the handler has returned, and the handler waits for the answer.
    let stopListening = () => {};
    const dialogShown = new Promise<void>((resolve) => {
      stopListening = this.log.listen((event) => {
        if (event.type === 'scriptDialog') resolve();
      });
    });
    const pressed = this.pressAndRelease(x, y);
    try {
      await Promise.race([pressed, dialogShown]);
    } finally {
      stopListening();
    }
    // Once the dialog is answered, the release's answer comes; a failure then is nobody's news.
    pressed.catch(() => undefined);
  }

  private async pressAndRelease(x: number, y: number): Promise<void> {
    // A press and a release where the finger is, without a pointer moving in from elsewhere:
    // a move would first go to whatever the pointer was last over, maybe a page busy in script.
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await this.session.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
      });
    }
  }

  blockScreenshots(): void {
    this.screenshotsBlocked = true;
  }

  /** A picture of the phone's screen; black once the app has blocked screenshots. */
  async screenshot(): Promise<Buffer> {
    if (this.screenshotsBlocked) {
      const size = this.page.viewportSize() ?? this.screenSize();
      return blackPng(size.width, size.height);
    }
    // Straight from the compositor: Playwright's screenshot first runs script in every frame,
    // and a page hung in script would hold it for good.
    const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }
}
