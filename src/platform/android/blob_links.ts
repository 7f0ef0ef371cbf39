/**
 * react-native-webview gives every download to Android's download manager, which cannot fetch a
 * blob: or data: URL and drops it. This page script takes download links to blob: and data: URLs
 * before the web view does and reports them through `report(url)` instead, so that the app reads
 * the data in the page. A link the page cancels itself stays cancelled; a link added to no
 * document (the usual `link.click()` on a fresh element) is taken too. The library injects it in
 * the main frame only, so the script takes itself into the frames of the page's own origin, each
 * document as it loads: the page reads their blobs as its own. A frame of another origin keeps
 * its links to itself, and its blobs cannot be read from the page anyway.
 */
export function blobLinkScript(report: string): string {
  return `(function () {
  var report = ${report};
  function pageDataLink(target) {
    var link = target && target.closest ? target.closest('a[download]') : null;
    var href = link && typeof link.href === 'string' ? link.href : '';
    return href.indexOf('blob:') === 0 || href.indexOf('data:') === 0 ? link : null;
  }
  function take(event, link) {
    if (event.defaultPrevented) return;
    event.preventDefault();
    report(link.href);
  }
  function takeFrame(frame) {
    var frameWindow = null;
    try {
      // A frame of another origin throws here, or has no document to reach.
      frameWindow = frame.contentWindow && frame.contentWindow.document ? frame.contentWindow : null;
    } catch (error) {
      frameWindow = null;
    }
    if (frameWindow) takeWindow(frameWindow);
  }
  function takeWindow(win) {
    if (win.__blobLinksTaken) return;
    Object.defineProperty(win, '__blobLinksTaken', { value: true });
    // Bubbling to the window comes after the page's own listeners, which may cancel the click.
    win.addEventListener('click', function (event) {
      var link = pageDataLink(event.target);
      if (link) take(event, link);
    });
    var click = win.HTMLAnchorElement.prototype.click;
    win.HTMLAnchorElement.prototype.click = function () {
      var link = this;
      if (!link.isConnected && pageDataLink(link)) {
        var listener = function (event) {
          take(event, link);
        };
        link.addEventListener('click', listener);
        try {
          return click.apply(link, arguments);
        } finally {
          link.removeEventListener('click', listener);
        }
      }
      return click.apply(link, arguments);
    };
    // A frame's load does not bubble, but its document sees it on the way down (the window does
    // not: a load event's path ends at the document).
    win.document.addEventListener(
      'load',
      function (event) {
        var target = event.target;
        if (target && target.tagName === 'IFRAME') takeFrame(target);
      },
      true,
    );
    var frames = win.document.querySelectorAll('iframe');
    for (var i = 0; i < frames.length; i++) takeFrame(frames[i]);
  }
  takeWindow(window);
})();
true;`;
}
