/**
 * Goes into every document of the site's frames at document start (the shell, the top document,
 * is left alone). It gives the web view's main frame the page bridge, keeps links of other schemes
 * from reaching the desktop's protocol handlers, notices pulls at the top of the page, and makes
 * camera, microphone and location requests ask the host first, since Chromium offers no DevTools
 * event through which they could be answered, and bounds the rate of its console.
 */
import { PAGE_BINDING, type PageMessage, type SiteFrameOptions } from '../page_messages';
import { guardBinding, PLAYWRIGHT_BINDING } from './binding_guard';
import { limitConsole } from './console_limit';
import { guardForeignLinks, refuseWindows } from './links';

/** Set when the script is bundled, from the web view's options. */
declare const OPTIONS: SiteFrameOptions;

// Pull distance in CSS pixels before a pull counts, as Android's refresh layout roughly has it.
const PULL_DISTANCE = 120;

type Send = (message: PageMessage) => Promise<unknown>;

function install(): void {
  if (window === window.top || Reflect.has(window, '__previewFrameScript')) return;
  Object.defineProperty(window, '__previewFrameScript', { value: true });
  limitConsole();
  // Taken before any script of the page runs, so the page cannot put its own in its place.
  const binding: unknown = Reflect.get(window, PAGE_BINDING);
  if (typeof binding !== 'function') return;
  // A call's sync failure (the guard's refusal) becomes the promise's, as for any other failure.
  const send: Send = (message) => new Promise((resolve) => resolve(binding(message)));
  guardBinding(PLAYWRIGHT_BINDING, LARGEST_MESSAGE_BYTES, (bytes) => {
    void send({ kind: 'refused', bytes }).catch(() => undefined);
  });

  if (window.parent === window.top) {
    installBridge(send);
    guardForeignLinks((url) => void send({ kind: 'foreignLink', url }));
    hideScrollBars();
    if (OPTIONS.pullToRefresh) watchPulls(send);
  }
  // With popups off, as the app's settings say, a page opens no window at all. With them on,
  // Chromium opens real windows, which the host shows in the app's popup or closes.
  if (!OPTIONS.popups) refuseWindows();
  askBeforeMedia(send);
  askBeforeGeolocation(send);
}

/**
 * What the host hands on to the shell must stay under the DevTools protocol's limit (Chromium
 * closes the connection for a message of about 100 MB): a larger message (a page's huge blob, or
 * any call to a binding) is refused before it leaves the page, and the page and the app go on.
 */
const LARGEST_MESSAGE_BYTES = 90 * 1024 * 1024;

function installBridge(send: Send): void {
  const callHandler = (name: string, ...args: unknown[]) => send({ kind: 'call', name, args });
  Object.defineProperty(window, 'appBridge', {
    value: { callHandler },
    writable: true,
    configurable: true,
  });
}

/**
 * The page's own scroll bars, those of the viewport: the standard property hides both, and only
 * the older pseudo-elements can hide one direction alone.
 */
function hideScrollBars(): void {
  const { hideVerticalScrollBar: vertical, hideHorizontalScrollBar: horizontal } = OPTIONS;
  let css = '';
  if (vertical && horizontal) css = 'html { scrollbar-width: none !important; }';
  else if (vertical) css = 'html::-webkit-scrollbar:vertical { width: 0 !important; }';
  else if (horizontal) css = 'html::-webkit-scrollbar:horizontal { height: 0 !important; }';
  if (css === '') return;
  const style = document.createElement('style');
  style.textContent = css;
  // At document start there may be no element to hold it yet; the parsed head takes it over.
  if (document.documentElement) document.documentElement.appendChild(style);
  document.addEventListener('DOMContentLoaded', () => {
    (document.head ?? document.documentElement).appendChild(style);
  });
}

/** A pull down at the top of the page, by wheel, mouse or touch, as a swipe does on the phone. */
function watchPulls(send: Send): void {
  const atTop = () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    return scroller.scrollTop <= 0;
  };
  let pulled = 0;
  let startY: number | null = null;
  let fired = false;
  const pull = () => {
    if (fired) return;
    fired = true;
    void send({ kind: 'pull' });
  };
  const moved = (y: number) => {
    if (startY === null || y - startY < PULL_DISTANCE) return;
    startY = null;
    pull();
  };
  const began = (y: number) => {
    startY = atTop() ? y : null;
    fired = false;
  };
  window.addEventListener(
    'wheel',
    (event) => {
      if (!atTop() || event.deltaY >= 0) {
        pulled = 0;
        fired = false;
        return;
      }
      pulled -= event.deltaY;
      if (pulled < PULL_DISTANCE) return;
      pulled = 0;
      pull();
    },
    { passive: true },
  );
  window.addEventListener('pointerdown', (event) => began(event.clientY), true);
  window.addEventListener(
    'pointermove',
    (event) => {
      if (event.buttons) moved(event.clientY);
    },
    true,
  );
  window.addEventListener('pointerup', () => (startY = null), true);
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY ?? 0;
  window.addEventListener('touchstart', (event) => began(touchY(event)), {
    passive: true,
    capture: true,
  });
  window.addEventListener('touchmove', (event) => moved(touchY(event)), {
    passive: true,
    capture: true,
  });
}

function askBeforeMedia(send: Send): void {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const resources: ('camera' | 'microphone')[] = [];
    if (constraints?.video) resources.push('camera');
    if (constraints?.audio) resources.push('microphone');
    const granted = await send({ kind: 'permission', resources });
    if (granted !== true) throw new DOMException('Permission denied', 'NotAllowedError');
    return getUserMedia(constraints);
  };
}

function askBeforeGeolocation(send: Send): void {
  const geolocation = navigator.geolocation;
  if (!geolocation) return;
  const denied: GeolocationPositionError = {
    code: 1,
    message: 'User denied Geolocation',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  const watchPosition = geolocation.watchPosition.bind(geolocation);
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  const watches = new Map<number, number | null>();
  let nextWatch = 0;
  const ask = (failure: PositionErrorCallback | null | undefined, run: () => void) => {
    void send({ kind: 'geolocation' }).then((allowed) => {
      if (allowed === true) run();
      else failure?.(denied);
    });
  };
  geolocation.getCurrentPosition = (success, failure, options) => {
    ask(failure, () => getCurrentPosition(success, failure, options));
  };
  geolocation.watchPosition = (success, failure, options) => {
    const id = ++nextWatch;
    watches.set(id, null);
    ask(failure, () => {
      if (watches.has(id)) watches.set(id, watchPosition(success, failure, options));
    });
    return id;
  };
  geolocation.clearWatch = (id) => {
    const real = watches.get(id);
    if (real !== null && real !== undefined) clearWatch(real);
    watches.delete(id);
  };
}

install();
