/**
 * The phone around the app, drawn into the shell page: a status bar and a navigation bar as an
 * Android phone has them, the edge strips that bring the bars back in immersive mode, and the
 * launcher that shows once the app has gone. The host drives it through `window.__previewChrome`;
 * its buttons report to the host through the chrome binding.
 */
export const CHROME_BINDING = '__previewChromeEvent';

/**
 * Every name but 'screen' comes from a touch or click on a shell element: 'edge' from a
 * pointerdown on either edge strip, 'resume' from the launcher's icon, the other four from the
 * navigation bar. 'screen' comes from a mutation observer, once 200 ms have passed without a
 * further change to the body.
 */
export type ChromeEvent = 'back' | 'home' | 'recents' | 'rotate' | 'edge' | 'resume' | 'screen';

/**
 * In CSS pixels. Both bars are flex: none and the app's root takes what is left, so in a page 800
 * px high the app gets 800 - 24 - 48 = 728 px, and all 800 in immersive mode, where the bars are
 * not laid out at all.
 */
export const STATUS_BAR_HEIGHT = 24;
/**
 * The notice's bottom: 72px in the style below is a plain number that rests on this height: it
 * leaves 72 - 48 = 24 px between the notice and the bar. Change the two together.
 */
export const NAVIGATION_BAR_HEIGHT = 48;

/**
 * What shows depends on classes on the body (immersive, launcher, notice, keyboard,
 * portrait-locked), which the shell's script switches while the elements stay in the page. The
 * z-indexes rank keyboard, notice, edge strips and launcher upwards, the launcher at the largest
 * 32-bit value. The keyboard's place has no height, so the keyboard grows upwards over the app and
 * the app's root keeps its size. The rotate button's width needs !important because the rule for
 * all the bar's buttons is the more specific one.
 */
export const CHROME_STYLE = `
html, body { margin: 0; height: 100%; overflow: hidden; }
body { display: flex; flex-direction: column; background: #000; font-family: Roboto, 'Noto Sans', Arial, sans-serif; }
#root { flex: 1 1 auto; min-height: 0; height: auto; position: relative; background: #fff; }
#preview-status-bar { flex: none; height: ${STATUS_BAR_HEIGHT}px; display: flex; align-items: center;
  justify-content: space-between; padding: 0 12px; box-sizing: border-box; background: #fff; color: #000;
  font-size: 13px; font-weight: 500; user-select: none; }
#preview-status-bar .icons { display: flex; gap: 6px; align-items: center; }
#preview-status-bar svg { fill: currentColor; display: block; }
#preview-navigation-bar { flex: none; height: ${NAVIGATION_BAR_HEIGHT}px; display: flex; align-items: center;
  justify-content: space-around; background: #000; position: relative; }
#preview-navigation-bar button { background: none; border: none; width: 64px; height: 40px; padding: 0;
  cursor: pointer; display: flex; align-items: center; justify-content: center; border-radius: 20px; }
#preview-navigation-bar button:active { background: rgba(255,255,255,0.15); }
#preview-navigation-bar svg { fill: #fff; display: block; }
#preview-rotate { position: absolute; right: 4px; width: 36px !important; }
body.portrait-locked #preview-rotate { display: none; }
body.immersive #preview-status-bar, body.immersive #preview-navigation-bar { display: none; }
.preview-edge { display: none; position: fixed; left: 0; right: 0; height: 12px; z-index: 2147483646; }
body.immersive .preview-edge { display: block; }
#preview-edge-top { top: 0; }
#preview-edge-bottom { bottom: 0; }
#preview-launcher { display: none; position: fixed; inset: 0; z-index: 2147483647;
  background: linear-gradient(160deg, #1c2b4a, #3a6073); color: #fff; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; }
body.launcher #preview-launcher { display: flex; }
#preview-notice { display: none; position: fixed; left: 24px; right: 24px; bottom: 72px; z-index: 2147483645;
  margin: 0 auto; width: fit-content; max-width: calc(100% - 48px); box-sizing: border-box;
  padding: 10px 16px; border-radius: 20px; background: rgba(50, 50, 50, 0.92); color: #fff;
  font-size: 14px; line-height: 20px; text-align: center; overflow-wrap: anywhere; pointer-events: none; }
body.notice #preview-notice { display: block; }
#preview-keyboard-place { flex: none; height: 0; position: relative; z-index: 2147483644; }
#preview-keyboard { display: none; position: absolute; left: 0; right: 0; bottom: 0; box-sizing: border-box;
  padding: 8px 3px; background: #e8eaed; border-top: 1px solid #c4c7c5; flex-direction: column;
  justify-content: space-evenly; user-select: none; }
body.keyboard #preview-keyboard { display: flex; }
#preview-keyboard .row { display: flex; justify-content: center; gap: 5px; }
#preview-keyboard .key { flex: 0 1 36px; height: 42px; border-radius: 6px; background: #fff; color: #1f1f1f;
  display: flex; align-items: center; justify-content: center; font-size: 19px; box-shadow: 0 1px 0 #a8abad; }
#preview-keyboard .key.space { flex-basis: 190px; }
#preview-launcher .app { width: 64px; height: 64px; border-radius: 16px; background: #633ae5;
  display: flex; align-items: center; justify-content: center; font-size: 28px; font-weight: 700; cursor: pointer; }
#preview-launcher .message { font-size: 16px; }
`;

/**
 * The status bar's icons name no colour of their own: they are filled with currentColor, so the
 * foreground given to setStatusBar recolours them along with the clock.
 */
const SIGNAL = '<svg width="14" height="14" viewBox="0 0 24 24"><path d="M2 22h20V2z"/></svg>';
const WIFI =
  '<svg width="15" height="15" viewBox="0 0 24 24"><path d="M12 21l11.5-14.3C23 6.3 18.6 3 12 3S1 6.3.5 6.7z"/></svg>';
const BATTERY =
  '<svg width="9" height="15" viewBox="0 0 10 18"><path d="M3 0h4v2h2a1 1 0 011 1v14a1 1 0 01-1 1H1a1 1 0 01-1-1V3a1 1 0 011-1h2z"/></svg>';
const BACK_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24"><path d="M19 3.5v17L4 12z"/></svg>';
/**
 * The circle carries its own fill="none" because the navigation bar's style fills each svg with
 * white, which the shapes inside inherit; without it the ring would be a solid disc. The rectangle
 * of the recents icon does the same.
 */
const HOME_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8.5" fill="none" stroke="#fff" stroke-width="2.5"/></svg>';
const RECENTS_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24"><rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke="#fff" stroke-width="2.5"/></svg>';
const ROTATE_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24"><path d="M16.5 2.5l1.4 1.4-1.9 1.9A8 8 0 0120 12h-2a6 6 0 00-3.4-5.4l-1.7 1.7L12.5 3z M7.5 21.5l-1.4-1.4 1.9-1.9A8 8 0 014 12h2a6 6 0 003.4 5.4l1.7-1.7.4 5.3z"/></svg>';

/** Markup that goes before the app's root element. */
export const CHROME_TOP = `<div id="preview-status-bar" data-testid="status-bar">
  <span class="clock"></span>
  <span class="icons">${SIGNAL}${WIFI}${BATTERY}</span>
</div>
<div class="preview-edge" id="preview-edge-top"></div>`;

/**
 * One string a row, split into single characters below: 10, 9 and 7 keys. Ten keys of 36 px with
 * nine gaps of 5 px need 405 px, so on a narrower phone the keys of the first row shrink to fit.
 * The characters go into the markup unescaped, so a key such as < would have to be written as an
 * entity.
 */
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
/**
 * The keys are plain spans without listeners or ids. The inner element gets its height from
 * setKeyboard, and its rows spread evenly over that height.
 */
const KEYBOARD = `<div id="preview-keyboard-place"><div id="preview-keyboard" data-testid="on-screen-keyboard">
  ${KEY_ROWS.map((row) => `<div class="row">${[...row].map((key) => `<span class="key">${key}</span>`).join('')}</div>`).join('\n  ')}
  <div class="row"><span class="key">,</span><span class="key space"></span><span class="key">.</span></div>
</div></div>`;

/** Markup that goes after the app's root element. */
export const CHROME_BOTTOM = `${KEYBOARD}
<div class="preview-edge" id="preview-edge-bottom"></div>
<div id="preview-navigation-bar" data-testid="navigation-bar">
  <button id="preview-back" title="Back" aria-label="Back">${BACK_ICON}</button>
  <button id="preview-home" title="Home" aria-label="Home">${HOME_ICON}</button>
  <button id="preview-recents" title="Recent apps" aria-label="Recent apps">${RECENTS_ICON}</button>
  <button id="preview-rotate" title="Rotate" aria-label="Rotate">${ROTATE_ICON}</button>
</div>
<div id="preview-notice" data-testid="phone-notice" role="status"></div>
<div id="preview-launcher" data-testid="launcher">
  <div class="app" id="preview-app-icon" title="Open the app">V</div>
  <div class="message" id="preview-launcher-message"></div>
</div>`;

/** What the phone's own script in the shell lets the host do. */
export interface PhoneChrome {
  /**
   * Both are CSS colours set as inline styles, which win over the white and black of the
   * stylesheet. The browser ignores a value it can't parse, and the bar then keeps the colour it
   * had.
   */
  setStatusBar(background: string, foreground: string): void;
  /**
   * Hides both bars and lays out the edge strips in their place. A touch on a strip only reports
   * 'edge'; the bars stay hidden until the host calls this with false.
   */
  setImmersive(on: boolean): void;
  /**
   * Takes the rotate button away or brings it back; it turns nothing itself.
   */
  setPortraitLocked(on: boolean): void;
  /**
   * Covers the whole window, both bars included, so the icon is all the user can reach until
   * hideLauncher.
   */
  showLauncher(message: string): void;
  /**
   * Only uncovers what lies beneath. After endApp the app's root element is gone, and this doesn't
   * bring it back.
   */
  hideLauncher(): void;
  /** Draws the keyboard this high over the bottom of the app; 0 takes it away. */
  setKeyboard(height: number): void;
  /** Shows the text for a few seconds; a newer one takes its place. */
  showNotice(text: string): void;
  /**
   * Removes the app's root element from the page for good and shows the launcher with its own
   * message. A second call finds no root and changes nothing more.
   */
  endApp(): void;
}
