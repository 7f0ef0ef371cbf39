/** What a page's links do on a phone, shared by the scripts of the web view's pages and popups. */

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];

/**
 * Links of other schemes go to the app, which decides where they lead: never to the desktop.
 * Taken in the capture phase, before the page's own handlers.
 */
export function guardForeignLinks(report: (url: string) => void): void {
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const link = target instanceof Element ? target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement) || event.defaultPrevented) return;
      // A link Chromium cannot parse goes nowhere on its own either.
      if (!URL.canParse(link.href)) return;
      const url = new URL(link.href);
      if (WEB_SCHEMES.includes(url.protocol)) return;
      event.preventDefault();
      report(url.href);
    },
    true,
  );
}

/** Whether a link or window.open target names a new window rather than a frame of this page. */
export function isNewWindowTarget(target: string): boolean {
  const name = target.toLowerCase();
  if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
  if (name === '_blank') return true;
  return document.querySelector(`iframe[name="${CSS.escape(target)}"]`) === null;
}

/** No window opens: window.open gives null and a link to a new window does nothing. */
export function refuseWindows(): void {
  window.open = () => null;
  // In the bubble phase: a page that handles the click itself has had its say.
  window.addEventListener('click', (event) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (link instanceof HTMLAnchorElement && isNewWindowTarget(link.target)) event.preventDefault();
  });
}
