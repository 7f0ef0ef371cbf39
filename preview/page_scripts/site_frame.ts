/**
 * Goes into every document of the site's frames at document start (the shell, the top document,
 * is left alone). It gives the web view's main frame the page bridge, keeps links of other schemes
 * from reaching the desktop's protocol handlers, holds links to data:, blob: and about: pages for
 * the app's answer, notices pulls at the top of the page and swipes from its left edge, tells the
 * phone while a text field has the focus, shows the page's dialogs as the phone's, and makes
 * camera, microphone and location requests ask the host first, since Chromium offers no DevTools
 * event through which they could be answered, and bounds the rate of its console.
 */
import { edgeTouch, type EdgeSwipe } from '../../src/functions/edge_swipe';
import {
  DIALOG_TOKEN_HEADER,
  PAGE_BINDING,
  SCRIPT_DIALOG_PATH,
  type PageMessage,
  type ScriptDialogAsk,
  type SiteFrameOptions,
} from './page_messages';
import type { ScriptDialogTap } from './script_dialog_view';
import { LONGEST_DIALOG_TEXT } from '../bounds/limits';
import { guardBinding, PLAYWRIGHT_BINDING } from './binding_guard';
import { limitConsole } from './console_limit';
import { removeDesktopPickers } from './desktop_pickers';
import {
  guardForeignLinks,
  guardLocalLinks,
  loadWindowsInWebView,
  openWindowsApart,
} from './links';

/** Set when the script is bundled, from the web view's options. */
declare const OPTIONS: SiteFrameOptions;
/** The host's secret of this run for the page's own dialog calls; read in one closure only. */
declare const DIALOG_TOKEN: string;

// Pull distance in CSS pixels before a pull counts, as Android's refresh layout roughly has it.
const PULL_DISTANCE = 120;

type Send = (message: PageMessage) => Promise<unknown>;

function install(): void {
  if (window === window.top || Reflect.has(window, '__previewFrameScript')) return;
  Object.defineProperty(window, '__previewFrameScript', { value: true });
  limitConsole();
  removeDesktopPickers();
  // Taken before any script of the page runs, so the page cannot put its own in its place.
  const binding: unknown = Reflect.get(window, PAGE_BINDING);
  if (typeof binding !== 'function') return;
  // A call's sync failure (the guard's refusal) becomes the promise's, as for any other failure.
  const send: Send = (message) => new Promise((resolve) => resolve(binding(message)));
  guardBinding(PLAYWRIGHT_BINDING, LARGEST_MESSAGE_BYTES, (bytes) => {
    void send({ kind: 'refused', bytes }).catch(() => undefined);
  });

  const mainFrame = window.parent === window.top;
  // In every frame: Android's web view asks the app about a link of another scheme in an
  // embedded frame as well, and the desktop's handlers must never see one.
  guardForeignLinks((url) => void send({ kind: 'foreignLink', url }));
  guardLocalLinks(mainFrame, (url) => send({ kind: 'localLink', url }));
  if (mainFrame) {
    installBridge(send);
    hideScrollBars();
    if (OPTIONS.pullToRefresh) watchPulls(send);
    if (OPTIONS.edgeSwipes) watchEdgeSwipes(send);
  }
  // With popups on, Chromium opens real windows, which the host shows in the app's popup or
  // closes; with them off, a new window's page loads in the web view itself.
  if (OPTIONS.popups) openWindowsApart();
  else loadWindowsInWebView();
  askBeforeMedia(send);
  askBeforeMidiSysex(send);
  askBeforeProtectedMedia(send);
  askBeforeGeolocation(send);
  watchTextFocus(send);
  askHostForDialogs();
}

// Fields the phone's keyboard comes up for; the others have pickers of their own, or no text.
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function takesText(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Tells the phone while a text field has the focus, so that its keyboard comes up; and once the
 * keyboard has made room, scrolls the field back into view, as Android's web view does.
 */
function watchTextFocus(send: Send): void {
  let editing = false;
  const update = () => {
    const now = takesText(document.activeElement);
    if (now === editing) return;
    editing = now;
    void send({ kind: 'editing', editing });
  };
  document.addEventListener('focusin', update, true);
  // The focus is nowhere for a moment while it moves from one field to the next.
  document.addEventListener('focusout', () => setTimeout(update, 0), true);
  window.addEventListener('pagehide', () => {
    if (editing) void send({ kind: 'editing', editing: (editing = false) });
  });
  window.addEventListener('resize', () => {
    if (editing) document.activeElement?.scrollIntoView({ block: 'nearest' });
  });
}

/**
 * alert, confirm and prompt as the phone's dialogs, drawn by the host. A frame of no origin
 * (about:blank, data:) keeps Chromium's own, which the host shows as well.
 */
function askHostForDialogs(): void {
  if (location.origin === 'null') return;
  const target = `${location.origin}${SCRIPT_DIALOG_PATH}`;
  const token = DIALOG_TOKEN;
  // Taken before any script of the page runs: a page that replaces them later never sees the
  // request, nor the secret it carries.
  const Request = XMLHttpRequest;
  const { open, send, setRequestHeader } = Request.prototype;
  const status = Object.getOwnPropertyDescriptor(Request.prototype, 'status')?.get;
  const responseText = Object.getOwnPropertyDescriptor(Request.prototype, 'responseText')?.get;
  const apply = Reflect.apply;
  const { parse, stringify } = JSON;
  const ask = (kind: ScriptDialogAsk['kind'], args: unknown[], withDefault = false) => {
    const ask: ScriptDialogAsk = {
      kind,
      url: location.href,
      // Cut here already: the phone shows no more, and the host takes no more.
      message: args.length > 0 ? String(args[0]).slice(0, LONGEST_DIALOG_TEXT) : '',
      defaultValue:
        withDefault && args[1] !== undefined ? String(args[1]).slice(0, LONGEST_DIALOG_TEXT) : '',
    };
    const request = new Request();
    try {
      apply(open, request, ['POST', target, false]);
      apply(setRequestHeader, request, [DIALOG_TOKEN_HEADER, token]);
      apply(send, request, [stringify(ask)]);
    } catch {
      // Refused while the page unloads: Chromium shows no dialog then either, and goes on.
      return { choice: 'cancel' as const };
    }
    const answered = status && responseText && apply(status, request, []) === 200;
    const tap: unknown = answered ? parse(String(apply(responseText, request, []))) : null;
    return isTap(tap) ? tap : { choice: 'cancel' as const };
  };
  window.alert = (...args: unknown[]) => void ask('alert', args);
  window.confirm = (...args: unknown[]) => ask('confirm', args).choice === 'ok';
  window.prompt = (...args: unknown[]) => {
    const tap = ask('prompt', args, true);
    return tap.choice === 'ok' ? (tap.text ?? '') : null;
  };
}

function isTap(value: unknown): value is ScriptDialogTap {
  if (typeof value !== 'object' || value === null) return false;
  const choice: unknown = Reflect.get(value, 'choice');
  return choice === 'ok' || choice === 'cancel';
}

/**
 * What the host hands on to the shell must stay under the DevTools protocol's limit (Chromium
 * closes the connection for a message of about 100 MB): a larger message (a page's huge blob, or
 * any call to a binding) is refused before it leaves the page, and the page and the app go on.
 */
const LARGEST_MESSAGE_BYTES = 90 * 1024 * 1024;

/**
 * Text arguments longer than this cross in slices of this many characters, sent one after the
 * other as the app asks for them: a blob's base64 text of hundreds of megabytes then never stands
 * whole in a message, in the host or in the app. The same as the host's SLICE_CHARS.
 */
const SLICE_CHARS = 4 * 1024 * 1024;

// A slice refused for the second's budget of the binding's guard goes again a little later.
const RESEND_MS = 250;
const RESENDS = 40;

async function sendSlices(send: Send, id: string, arg: number, text: string): Promise<void> {
  for (let start = 0; start < text.length; start += SLICE_CHARS) {
    const last = start + SLICE_CHARS >= text.length;
    const slice = text.slice(start, start + SLICE_CHARS);
    let more: unknown;
    for (let tries = 0; ; tries++) {
      try {
        more = await send({ kind: 'slice', id, arg, text: slice, last });
        break;
      } catch (error) {
        if (tries >= RESENDS) throw error;
        await new Promise((resolve) => setTimeout(resolve, RESEND_MS));
      }
    }
    if (more !== true) return;
  }
}

let lastCall = 0;

function installBridge(send: Send): void {
  const callHandler = (name: string, ...args: unknown[]) => {
    const id = String(++lastCall);
    const sliced: { index: number; length: number }[] = [];
    const texts: string[] = [];
    const shown = args.map((arg, index) => {
      if (typeof arg !== 'string' || arg.length <= SLICE_CHARS) return arg;
      sliced.push({ index, length: arg.length });
      texts.push(arg);
      return null;
    });
    if (sliced.length === 0) return send({ kind: 'call', name, args });
    // The host first takes the call's slices on: one it refuses sends none of its text.
    return send({ kind: 'slicing', id, sliced, argCount: args.length }).then(() => {
      const answer = send({ kind: 'call', name, args: shown, id });
      // Sent after the call, which the host has taken in by then: it hands over messages in order.
      sliced.forEach(({ index }, i) => {
        void sendSlices(send, id, index, texts[i] ?? '').catch(() => undefined);
      });
      return answer;
    });
  };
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

/**
 * Swipes to the right from the page's left edge go to the app, which opens its drawer by them, as
 * on the phone; every other touch, and a swipe until it is one, stays the page's. Listening first,
 * at document start, on the window's capture phase, this runs before any listener of the page and
 * keeps a swipe's later moves, and the click a mouse would end it with, from the page.
 */
function watchEdgeSwipes(send: Send): void {
  let start: { id: number; x: number; y: number } | null = null;
  let swiping = false;
  let last = { x: 0, time: 0 };
  let vx = 0;
  const report = (phase: EdgeSwipe['phase'], x: number) => {
    if (start === null) return;
    void send({ kind: 'edgeSwipe', swipe: { phase, dx: x - start.x, vx } });
  };
  const began = (id: number, x: number, y: number) => {
    start = { id, x, y };
    swiping = false;
    last = { x, time: performance.now() };
    vx = 0;
  };
  /** Whether the move belongs to a swipe, and so not to the page. */
  const moved = (id: number, x: number, y: number): boolean => {
    if (start === null || start.id !== id) return false;
    if (!swiping) {
      const touch = edgeTouch(start.x, x - start.x, y - start.y);
      if (touch === 'page') start = null;
      if (touch !== 'swipe') return false;
      swiping = true;
      report('start', x);
    } else {
      report('move', x);
    }
    const now = performance.now();
    if (now > last.time) vx = (x - last.x) / (now - last.time);
    last = { x, time: now };
    return true;
  };
  /** Whether the touch that ends was a swipe. */
  const ended = (id: number, x: number): boolean => {
    if (start === null || start.id !== id) return false;
    const wasSwipe = swiping;
    if (wasSwipe) report('end', x);
    start = null;
    swiping = false;
    return wasSwipe;
  };
  const keepFromPage = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // A mouse ends a swipe with a click on whatever lies under it; a finger does not.
  const swallowNextClick = () => {
    window.addEventListener('click', keepFromPage, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', keepFromPage, true), 0);
  };

  const mouseOnly = (event: PointerEvent) => event.pointerType !== 'touch';
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (mouseOnly(event)) began(event.pointerId, event.clientX, event.clientY);
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (event) => {
      if (mouseOnly(event) && moved(event.pointerId, event.clientX, event.clientY)) {
        keepFromPage(event);
      }
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      if (!mouseOnly(event) || !ended(event.pointerId, event.clientX)) return;
      keepFromPage(event);
      swallowNextClick();
    },
    true,
  );
  // Touches by their own events: only a touch move that is not let through keeps Chromium from
  // scrolling the page.
  const first = (event: TouchEvent) => event.changedTouches[0];
  window.addEventListener(
    'touchstart',
    (event) => {
      const touch = first(event);
      if (touch && event.touches.length === 1)
        began(touch.identifier, touch.clientX, touch.clientY);
      else start = null;
    },
    { capture: true, passive: true },
  );
  // The page hears the end of a touch the drawer takes as a cancel, as Android's web view tells it.
  let cancelling = false;
  const cancelForPage = (touch: Touch) => {
    cancelling = true;
    try {
      const cancel = { bubbles: true, composed: true, changedTouches: [touch] };
      touch.target.dispatchEvent(new TouchEvent('touchcancel', cancel));
    } finally {
      cancelling = false;
    }
  };
  window.addEventListener(
    'touchmove',
    (event) => {
      const touch = first(event);
      const wasSwiping = swiping;
      if (!touch || !moved(touch.identifier, touch.clientX, touch.clientY)) return;
      keepFromPage(event);
      if (!wasSwiping) cancelForPage(touch);
    },
    { capture: true, passive: false },
  );
  const touchEnded = (event: TouchEvent) => {
    const touch = first(event);
    if (cancelling || !touch) return;
    if (ended(touch.identifier, touch.clientX)) keepFromPage(event);
  };
  window.addEventListener('touchend', touchEnded, { capture: true, passive: false });
  window.addEventListener('touchcancel', touchEnded, { capture: true, passive: false });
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

/** MIDI with system-exclusive messages is a resource Android's web view asks the app about. */
function askBeforeMidiSysex(send: Send): void {
  if (typeof navigator.requestMIDIAccess !== 'function') return;
  const requestMIDIAccess = navigator.requestMIDIAccess.bind(navigator);
  navigator.requestMIDIAccess = async (options) => {
    if (options?.sysex) {
      const granted = await send({ kind: 'permission', resources: ['midiSysex'] });
      if (granted !== true) throw new DOMException('Permission denied', 'NotAllowedError');
    }
    return requestMIDIAccess(options);
  };
}

/** So is protected media (a DRM key system); refused, the page finds no key system it can use. */
function askBeforeProtectedMedia(send: Send): void {
  if (typeof navigator.requestMediaKeySystemAccess !== 'function') return;
  const requestAccess = navigator.requestMediaKeySystemAccess.bind(navigator);
  navigator.requestMediaKeySystemAccess = async (keySystem, configurations) => {
    const granted = await send({ kind: 'permission', resources: ['protectedMedia'] });
    if (granted !== true) {
      throw new DOMException(
        'Unsupported keySystem or supportedConfigurations.',
        'NotSupportedError',
      );
    }
    return requestAccess(keySystem, configurations);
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
