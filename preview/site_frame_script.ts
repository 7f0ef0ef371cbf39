/** The binding through which scripts in the site's frames reach the host. */
export const PAGE_BINDING = '__previewPage';

/**
 * What the injected script passes to the binding, told apart by `kind`. The script is plain text
 * to the compiler, so nothing checks its messages against this type: change both together. `args`
 * holds what follows the name, so callHandler('share', 1, 2) sends name 'share' and args [1, 2],
 * and the binding's result goes back to the page. The replies to 'permission' and 'geolocation'
 * decide whether the browser's own method runs: a truthy one lets it, a falsy one gives the page a
 * denial. Replies to 'foreignLink' and 'pull' are ignored.
 */
export type PageMessage =
  | { kind: 'call'; name: string; args: unknown[] }
  | { kind: 'foreignLink'; url: string }
  | { kind: 'pull' }
  | { kind: 'permission'; resources: ('camera' | 'microphone')[] }
  | { kind: 'geolocation' };

/**
 * These values are written into the script with JSON.stringify when it is built, so they must
 * survive JSON, and a later change to the object does not reach a script already made. Nested
 * frames receive them too but skip the branch that reads them.
 */
export interface SiteFrameOptions {
  /**
   * Alone, this sets the vertical bar's width to 0; together with the horizontal option, a single
   * `scrollbar-width: none` rule covers both. The page still scrolls either way.
   */
  hideVerticalScrollBar: boolean;
  hideHorizontalScrollBar: boolean;
  /**
   * Adds the wheel, pointer and touch listeners. Upward wheel steps at the top of the page add up:
   * three of deltaY -50 make 150, which passes 120 and sends one pull. `fired` then holds back
   * further ones until the wheel turns down, the page leaves its top or a new press begins. A drag
   * counts from where it was pressed, so a press at clientY 200 pulls at 320, and one begun away
   * from the top does not count.
   */
  pullToRefresh: boolean;
}

// Pull distance in CSS pixels before a pull counts, as Android's refresh layout roughly has it.
const PULL_DISTANCE = 120;

/**
 * Goes into every document of the site's frames at document start (the shell, the top document,
 * is left alone). It gives the web view's main frame the page bridge, keeps links of other schemes
 * from reaching the desktop's protocol handlers, notices pulls at the top of the page, and makes
 * camera, microphone and location requests ask the host first, since Chromium offers no DevTools
 * event through which they could be answered.
 */
export function siteFrameScript(options: SiteFrameOptions): string {
  // The marker property stops a second run in the same window, which would wrap the media and
  // location methods twice and ask twice. The main frame is the direct child of the shell. The
  // browser's methods are bound before being replaced, so the wrappers can still call them.
  // watchPosition must return an id at once, while the host's answer is still pending, so the
  // script hands out its own: watch 1 maps to null until allowed, then to the browser's id.
  // Clearing it earlier deletes the entry, and the `id in watches` test then keeps the real watch
  // from starting.
  return `(function () {
  if (window === window.top || window.__previewFrameScript) return;
  Object.defineProperty(window, '__previewFrameScript', { value: true });
  var binding = window.${PAGE_BINDING};
  var send = function (message) { return binding(message); };
  var mainFrame = window.parent === window.top;
  var options = ${JSON.stringify(options)};

  if (mainFrame) {
    window.appBridge = {
      callHandler: function (name) {
        return send({ kind: 'call', name: name, args: Array.prototype.slice.call(arguments, 1) });
      },
    };

    var WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];
    window.addEventListener('click', function (event) {
      var link = event.target && event.target.closest && event.target.closest('a[href]');
      if (!link || event.defaultPrevented) return;
      var url;
      try {
        url = new URL(link.href);
      } catch (error) {
        // A link Chromium cannot parse goes nowhere on its own either.
        return;
      }
      if (WEB_SCHEMES.indexOf(url.protocol) >= 0) return;
      event.preventDefault();
      send({ kind: 'foreignLink', url: url.href });
    }, true);

    // The page's own scroll bars, those of the viewport: the standard property hides both, and
    // only the older pseudo-elements can hide one direction alone.
    var css = '';
    if (options.hideVerticalScrollBar && options.hideHorizontalScrollBar) css = 'html { scrollbar-width: none !important; }';
    else if (options.hideVerticalScrollBar) css = 'html::-webkit-scrollbar:vertical { width: 0 !important; }';
    else if (options.hideHorizontalScrollBar) css = 'html::-webkit-scrollbar:horizontal { height: 0 !important; }';
    if (css) {
      var style = document.createElement('style');
      style.textContent = css;
      // At document start there may be no element to hold it yet; the parsed head takes it over.
      if (document.documentElement) document.documentElement.appendChild(style);
      document.addEventListener('DOMContentLoaded', function () {
        (document.head || document.documentElement).appendChild(style);
      });
    }

    if (options.pullToRefresh) {
      var atTop = function () {
        var scroller = document.scrollingElement || document.documentElement;
        return !scroller || scroller.scrollTop <= 0;
      };
      var pulled = 0, startY = null, fired = false;
      var pull = function () { if (!fired) { fired = true; send({ kind: 'pull' }); } };
      window.addEventListener('wheel', function (event) {
        if (!atTop() || event.deltaY >= 0) { pulled = 0; fired = false; return; }
        pulled -= event.deltaY;
        if (pulled >= ${PULL_DISTANCE}) { pulled = 0; pull(); }
      }, { passive: true });
      window.addEventListener('pointerdown', function (event) {
        startY = atTop() ? event.clientY : null;
        fired = false;
      }, true);
      window.addEventListener('pointermove', function (event) {
        if (startY !== null && event.buttons && event.clientY - startY >= ${PULL_DISTANCE}) { startY = null; pull(); }
      }, true);
      window.addEventListener('touchstart', function (event) {
        startY = atTop() ? event.touches[0].clientY : null;
        fired = false;
      }, { passive: true, capture: true });
      window.addEventListener('touchmove', function (event) {
        if (startY !== null && event.touches[0].clientY - startY >= ${PULL_DISTANCE}) { startY = null; pull(); }
      }, { passive: true, capture: true });
      window.addEventListener('pointerup', function () { startY = null; }, true);
    }
  }

  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return send({ kind: 'permission', resources: resources }).then(function (granted) {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }

  var geolocation = navigator.geolocation;
  if (geolocation) {
    var denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    var getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
    var watchPosition = geolocation.watchPosition.bind(geolocation);
    var clearWatch = geolocation.clearWatch.bind(geolocation);
    var watches = {}, nextWatch = 0;
    var ask = function (success, failure, run) {
      send({ kind: 'geolocation' }).then(function (allowed) {
        if (allowed) run();
        else if (failure) failure(denied);
      });
    };
    geolocation.getCurrentPosition = function (success, failure, opts) {
      ask(success, failure, function () { getCurrentPosition(success, failure, opts); });
    };
    geolocation.watchPosition = function (success, failure, opts) {
      var id = ++nextWatch;
      watches[id] = null;
      ask(success, failure, function () {
        if (id in watches) watches[id] = watchPosition(success, failure, opts);
      });
      return id;
    };
    geolocation.clearWatch = function (id) {
      if (watches[id] !== null && watches[id] !== undefined) clearWatch(watches[id]);
      delete watches[id];
    };
  }
})();`;
}
