/**
 * react-native-webview gives every download to Android's download manager, which cannot fetch a
 * blob: URL and drops it. This page script takes download links to blob: URLs before the web view
 * does and reports them through `report(url)` instead, so that the app reads the blob in the page.
 * A link the page cancels itself stays cancelled; a link added to no document (the usual
 * `link.click()` on a fresh element) is taken too.
 */
export function blobLinkScript(report: string): string {
  return `(function () {
  if (window.__blobLinksTaken) return;
  Object.defineProperty(window, '__blobLinksTaken', { value: true });
  var report = ${report};
  function blobDownloadLink(target) {
    var link = target && target.closest ? target.closest('a[download]') : null;
    return link && typeof link.href === 'string' && link.href.indexOf('blob:') === 0 ? link : null;
  }
  function take(event, link) {
    if (event.defaultPrevented) return;
    event.preventDefault();
    report(link.href);
  }
  // Bubbling to the window comes after the page's own listeners, which may cancel the click.
  window.addEventListener('click', function (event) {
    var link = blobDownloadLink(event.target);
    if (link) take(event, link);
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var link = this;
    if (!link.isConnected && blobDownloadLink(link)) {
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
})();
true;`;
}
