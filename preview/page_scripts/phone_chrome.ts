/**
 * The phone's own script in the shell, before the app's bundle: the buttons of the navigation bar,
 * the edge strips of immersive mode, the clock, the launcher, and word to the host when the screen
 * has changed. The host drives it through `window.__previewChrome`.
 */
import { CHROME_BINDING, type ChromeEvent, type PhoneChrome } from './phone_chrome_view';

// As long as Android shows a long toast.
const NOTICE_MS = 3500;

function install(): void {
  const binding: unknown = Reflect.get(window, CHROME_BINDING);
  const send = (event: ChromeEvent) => {
    if (typeof binding === 'function') binding(event);
  };
  const body = document.body;
  const byId = (id: string): HTMLElement => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`The shell has no #${id}`);
    return element;
  };

  const clock = document.querySelector('#preview-status-bar .clock');
  const tick = () => {
    const now = new Date();
    const time = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
    // Set only when the minute turns: each write is a change of the screen to the host.
    if (clock && clock.textContent !== time) clock.textContent = time;
  };
  tick();
  setInterval(tick, 10_000);

  const buttons: [string, ChromeEvent][] = [
    ['preview-back', 'back'],
    ['preview-home', 'home'],
    ['preview-recents', 'recents'],
    ['preview-rotate', 'rotate'],
  ];
  for (const [id, event] of buttons) byId(id).addEventListener('click', () => send(event));
  // In immersive mode a touch or click on a screen edge brings the bars back, as a swipe does.
  for (const id of ['preview-edge-top', 'preview-edge-bottom']) {
    byId(id).addEventListener('pointerdown', () => send('edge'));
  }
  byId('preview-app-icon').addEventListener('click', () => send('resume'));
  // The desktop's keyboard types; a click on the drawn one must not take the focus from the field.
  byId('preview-keyboard').addEventListener('mousedown', (event) => event.preventDefault());

  // The host keeps a picture of every screen; it hears of a change once the page has settled.
  let settle: ReturnType<typeof setTimeout> | undefined;
  new MutationObserver(() => {
    clearTimeout(settle);
    settle = setTimeout(() => send('screen'), 200);
  }).observe(body, { subtree: true, childList: true, attributes: true, characterData: true });

  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  const chrome: PhoneChrome = {
    setStatusBar(background, foreground) {
      const bar = byId('preview-status-bar');
      bar.style.background = background;
      bar.style.color = foreground;
    },
    setImmersive: (on) => void body.classList.toggle('immersive', on),
    setPortraitLocked: (on) => void body.classList.toggle('portrait-locked', on),
    showLauncher(message) {
      byId('preview-launcher-message').textContent = message;
      body.classList.add('launcher');
    },
    hideLauncher: () => body.classList.remove('launcher'),
    setKeyboard(height) {
      byId('preview-keyboard').style.height = `${height}px`;
      body.classList.toggle('keyboard', height > 0);
    },
    showNotice(text) {
      byId('preview-notice').textContent = text;
      body.classList.add('notice');
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => body.classList.remove('notice'), NOTICE_MS);
    },
    endApp() {
      document.getElementById('root')?.remove();
      // The icon stays: a tap on it starts the app again.
      byId('preview-launcher-message').textContent = 'App closed';
      body.classList.add('launcher');
    },
  };
  Object.defineProperty(window, '__previewChrome', { value: chrome });
}

install();
