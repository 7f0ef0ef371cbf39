import type { SeenLayout, SeenLink } from './observation';

export interface ProbeResult {
  links: SeenLink[];
  layout: SeenLayout;
}

/**
 * Run inside the page: the page's links and what its layout does at the phone's width. Plain
 * script text, so that no helper of the bundler that ran this file ends up in the page.
 */
export const PROBE_SCRIPT = `(() => {
  const words = (element) => (element.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 60);
  const links = Array.from(document.querySelectorAll('a[href], area[href]')).map((anchor) => ({
    href: anchor.href,
    text: words(anchor) || anchor.getAttribute('aria-label') || '',
    target: anchor.target,
    download: anchor.hasAttribute('download') ? anchor.download : null,
  }));
  const meta = document.querySelector('meta[name="viewport" i]');
  const screenWidth = window.innerWidth;
  const screenHeight = window.innerHeight;
  const body = document.body;
  const contentWidth = Math.max(document.documentElement.scrollWidth, body ? body.scrollWidth : 0);
  const fixedToBottom = [];
  for (const element of Array.from(body ? body.querySelectorAll('*') : [])) {
    const style = getComputedStyle(element);
    if (style.position !== 'fixed' || style.display === 'none' || style.visibility === 'hidden') continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.bottom < screenHeight - 2) continue;
    const id = element.id ? '#' + element.id : '';
    const className = typeof element.className === 'string' ? element.className.trim() : '';
    const classes = className ? '.' + className.split(/\\s+/).slice(0, 2).join('.') : '';
    fixedToBottom.push(element.tagName.toLowerCase() + id + classes);
    if (fixedToBottom.length >= 5) break;
  }
  return {
    links,
    layout: {
      viewport: meta ? meta.getAttribute('content') || '' : null,
      contentWidth,
      screenWidth,
      fixedToBottom,
    },
  };
})()`;

/** Put into every document of the site: tells the check of what the page asks the app for by script. */
export function watchPageScript(marker: string): string {
  return `(() => {
  if (window.top === window) return;
  const tell = (kind, url) => console.debug(${JSON.stringify(marker)} + JSON.stringify({ kind, url }));
  const open = window.open;
  window.open = function (url, ...rest) {
    tell('windowOpen', url === undefined || url === null ? '' : new URL(String(url), location.href).href);
    return open.call(this, url, ...rest);
  };
  if (typeof Notification !== 'undefined') {
    const ask = Notification.requestPermission;
    Notification.requestPermission = function (...args) {
      tell('notification', '');
      return ask.apply(this, args);
    };
  }
})();`;
}
