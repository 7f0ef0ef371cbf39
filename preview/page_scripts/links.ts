/** What a page's links do on a phone, shared by the scripts of the web view's pages and popups. */
import { MAX_OPEN_WINDOWS } from '../bounds/popup_limit';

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

/** A click on a link that names a new window, not yet taken by the page or the link guard. */
function onNewWindowLink(follow: (link: HTMLAnchorElement) => void): void {
  // In the bubble phase: a page that handles the click itself has had its say.
  window.addEventListener('click', (event) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || event.defaultPrevented) return;
    // A download opens no window, whatever its target says.
    if (!isNewWindowTarget(link.target) || link.hasAttribute('download')) return;
    event.preventDefault();
    follow(link);
  });
}

/** No window opens: window.open gives null and a link to a new window does nothing. */
export function refuseWindows(): void {
  window.open = () => null;
  onNewWindowLink(() => undefined);
}

/** The web view's own page: the frame right below the shell, whichever frame asks. */
function webViewPage(): Window {
  let page: Window = window;
  while (page.parent !== page.top) page = page.parent;
  return page;
}

/**
 * As Android's web view does without multiple windows: a new window's URL loads in the web view's
 * own page, asked of the app like any other navigation, and a window without a URL does nothing.
 * window.open gives the web view's own page, the window the URL goes to, as Chromium there does:
 * a page that tests its result for null sees no blocked popup. Script may open no window without
 * the user's gesture, as with multiple windows off the app lets it open none: then it gets null.
 */
export function loadWindowsInWebView(): void {
  const open = window.open.bind(window);
  const load = (url: string) => {
    // Cross-origin, the page's location may still be set, as a frame-buster sets the top's.
    webViewPage().location.href = url;
  };
  window.open = (url?: string | URL, target?: string, features?: string) => {
    // A frame of this page, or this window itself, is no new window.
    if (target !== undefined && !isNewWindowTarget(target)) return open(url, target, features);
    const text = url === undefined ? '' : String(url);
    if (!navigator.userActivation.isActive) return null;
    const page = webViewPage();
    if (text === '' || text === 'about:blank' || !URL.canParse(text, document.baseURI)) return page;
    load(new URL(text, document.baseURI).href);
    return page;
  };
  onNewWindowLink((link) => load(link.href));
}

/**
 * Chromium opens a window without features as a tab of the window it came from, the phone's own
 * on a desktop; as a popup it gets a window of its own, which the host can put out of sight.
 */
export function openWindowsApart(): void {
  const open = window.open.bind(window);
  // The windows this page holds: past the preview's bound it gets no more, and Chromium makes
  // none, rather than the host closing each one it is handed.
  let opened: Window[] = [];
  window.open = (url?: string | URL, target?: string, features?: string) => {
    opened = opened.filter((other) => !other.closed);
    if (opened.length >= MAX_OPEN_WINDOWS) return null;
    const made = open(url, target, features ? `${features},popup` : 'popup');
    if (made) opened.push(made);
    return made;
  };
  onNewWindowLink((link) => {
    const features = ['popup'];
    const rel = link.relList;
    // What the link implies, as Chromium has it: a window of its own name keeps its opener.
    const blank = link.target.toLowerCase() === '_blank' && !rel.contains('opener');
    const noreferrer = rel.contains('noreferrer');
    if (blank || noreferrer || rel.contains('noopener')) features.push('noopener');
    if (noreferrer) features.push('noreferrer');
    open(link.href, link.target, features.join(','));
  });
}
