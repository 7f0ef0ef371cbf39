/** What a page's links do on a phone, shared by the scripts of the web view's pages and popups. */

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];

/**
 * Each click on a link that no handler before has taken, in the capture phase: before the page's
 * own handlers, which could otherwise stop it from reaching here.
 */
function onLinkClick(handle: (link: HTMLAnchorElement, event: MouseEvent) => void): void {
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const link = target instanceof Element ? target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement) || event.defaultPrevented) return;
      // A link Chromium cannot parse goes nowhere on its own either.
      if (URL.canParse(link.href)) handle(link, event);
    },
    true,
  );
}

/** Links of other schemes go to the app, which decides where they lead: never to the desktop. */
export function guardForeignLinks(report: (url: string) => void): void {
  onLinkClick((link, event) => {
    const url = new URL(link.href);
    if (WEB_SCHEMES.includes(url.protocol)) return;
    event.preventDefault();
    report(url.href);
  });
}

/**
 * Links to pages that send no request (data:, blob:, about:), which the host could otherwise not
 * hold for the app's answer: asked here, and followed only when the app lets them. Android's web
 * view asks about these as about any other scheme, but leaves an about: page in an embedded frame
 * alone, as it does for http and https there. A link with a download attribute is a download.
 */
export function guardLocalLinks(mainFrame: boolean, ask: (url: string) => Promise<unknown>): void {
  const asked = mainFrame ? ['data:', 'blob:', 'about:'] : ['data:', 'blob:'];
  onLinkClick((link, event) => {
    if (link.hasAttribute('download') || !isOwnFrameTarget(link.target)) return;
    if (!asked.includes(new URL(link.href).protocol)) return;
    event.preventDefault();
    const url = link.href;
    void ask(url).then((allowed) => {
      if (allowed === true) location.href = url;
    });
  });
}

function isOwnFrameTarget(target: string): boolean {
  const name = target.toLowerCase();
  return name === '' || name === '_self';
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
