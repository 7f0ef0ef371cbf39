import { closeApps, decodePng, layer, openApp, sleep } from './preview_harness';

afterEach(closeApps);

const STATUS_BAR = '#preview-status-bar';

test.each([
  {
    color: '#633AE5',
    iconSetting: '2',
    appBar: '0',
    background: 'rgb(99, 58, 229)',
    icons: 'rgb(255, 255, 255)',
  },
  {
    color: '#ffffff',
    iconSetting: '1',
    appBar: '0',
    background: 'rgb(255, 255, 255)',
    icons: 'rgb(32, 33, 36)',
  },
  // The top bar, in a colour of its own, leaves the status bar's colour as it was.
  {
    color: '#1E5E3A',
    iconSetting: '2',
    appBar: '1',
    background: 'rgb(30, 94, 58)',
    icons: 'rgb(255, 255, 255)',
  },
])(
  'outside full screen the status bar is drawn in $color, with icons $icons, top bar "$appBar"',
  async ({ color, iconSetting, appBar, background, icons }) => {
    const preview = await openApp({
      module_status_splash: '0',
      fullscreen_mode: '0',
      enable_screenshot: '1',
      status_bar_bg_color: color,
      status_bar_icon_color_dark: iconSetting,
      module_status_app_bar: appBar,
      app_bar_bg_color: '#C2185B',
    });
    const bar = preview.page.locator(STATUS_BAR);
    await bar.waitFor({ state: 'visible' });
    await layer(preview, 'home-screen').waitFor({ state: 'visible' });
    // The app sets the bar without waiting for it; the host draws it a moment later.
    await preview.waitForEvent(
      (event) => event.type === 'systemUi' && event.message.kind === 'setOverlayStyle',
    );
    await preview.page.waitForFunction(
      // Property access, not destructuring: babel would turn that into a helper the page lacks.
      (wanted) => {
        const element = document.querySelector(wanted.selector);
        return element !== null && getComputedStyle(element).backgroundColor === wanted.background;
      },
      { selector: STATUS_BAR, background },
    );
    if (appBar === '1') {
      await layer(preview, 'app-bar').waitFor({ state: 'visible' });
      // Time for any style the top bar might ask for to reach the phone: none comes.
      await sleep(500);
      const styles = preview.events.filter(
        (event) => event.type === 'systemUi' && event.message.kind === 'setOverlayStyle',
      );
      expect(styles).toHaveLength(1);
    }
    expect(await bar.evaluate((element) => getComputedStyle(element).color)).toBe(icons);
    expect(await layer(preview, 'navigation-bar').isVisible()).toBe(true);

    // What the user sees: the middle of the bar, between the clock and the icons.
    const box = await bar.boundingBox();
    if (box === null) throw new Error('The status bar has no box');
    const picture = decodePng(await preview.screenshot());
    const [r, g, b] = picture.rgb(
      Math.round(box.x + box.width / 2),
      Math.round(box.y + box.height / 2),
    );
    expect(`rgb(${r}, ${g}, ${b})`).toBe(background);
  },
);

test.each([
  { edge: 'top', y: 2 },
  { edge: 'bottom', y: 912 },
])(
  'in full screen both bars are hidden until a touch at the $edge edge brings them back',
  async ({ y }) => {
    const preview = await openApp({ module_status_splash: '0' });
    const statusBar = layer(preview, 'status-bar');
    const navigationBar = layer(preview, 'navigation-bar');
    await layer(preview, 'home-screen').waitFor({ state: 'visible' });
    await statusBar.waitFor({ state: 'hidden' });
    expect(await navigationBar.isVisible()).toBe(false);

    await preview.page.mouse.click(206, y);
    await statusBar.waitFor({ state: 'visible' });
    await navigationBar.waitFor({ state: 'visible' });
  },
);
