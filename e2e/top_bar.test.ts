import type { Preview } from '../preview';
import { clickAndLoad, closeApps, isReport, layer, openApp, savePicture } from './preview_harness';

afterEach(closeApps);

const HOME = 'https://vantorell.example/';
const BAR = 'rgb(99, 58, 229)';
// The status bar keeps its own colour above the top bar.
const STATUS_BAR = 'rgb(30, 94, 58)';

/** The home screen with the top bar and the drawer on, the site shown and the bars visible. */
async function openWithTopBar(changes: Record<string, string> = {}): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    fullscreen_mode: '0',
    enable_screenshot: '1',
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    status_bar_bg_color: '#1E5E3A',
    app_bar_bg_color: '#633AE5',
    ...changes,
  });
  await preview.waitForEvent(isReport('loadStop', HOME));
  await layer(preview, 'loader').waitFor({ state: 'detached' });
  return preview;
}

async function box(preview: Preview, testId: string) {
  const found = await layer(preview, testId).boundingBox();
  if (found === null) throw new Error(`${testId} has no box`);
  return found;
}

type Box = { x: number; y: number; width: number; height: number };

test.each([
  // After the drawer button and its spacing.
  { alignment: '1', name: 'start', edge: (title: Box) => title.x, at: () => 72 },
  // Truly centred in the bar, whatever the drawer button takes at its start.
  {
    alignment: '2',
    name: 'centre',
    edge: (title: Box) => title.x + title.width / 2,
    at: (bar: Box) => bar.x + bar.width / 2,
  },
  {
    alignment: '3',
    name: 'end',
    edge: (title: Box) => title.x + title.width,
    at: (bar: Box) => bar.x + bar.width - 16,
  },
])('the top bar with its title at the $name', async ({ alignment, name, edge, at }) => {
  const preview = await openWithTopBar({ app_bar_title_alignment: alignment });
  const bar = await box(preview, 'app-bar');
  const title = await box(preview, 'app-bar-title');
  const button = await box(preview, 'drawer-button');
  expect(edge(title)).toBeCloseTo(at(bar), 0);
  expect(button.x + button.width).toBeLessThanOrEqual(title.x);

  // The bar starts right under the preview's status bar, which alone shows the status bar's
  // colour: the app's own strip under the status bar is as tall as the inset, here none.
  const statusBar = await preview.page.locator('#preview-status-bar').boundingBox();
  expect(bar.y).toBe((statusBar?.y ?? 0) + (statusBar?.height ?? 0));
  expect((await box(preview, 'status-bar-background')).height).toBe(0);

  const picture = await savePicture(preview, `top_bar_${name}`);
  const rgb = (x: number, y: number) => `rgb(${picture.rgb(x, y).join(', ')})`;
  expect(rgb(200, 12)).toBe(STATUS_BAR);
  expect(rgb(bar.width - 30, bar.y + bar.height / 2)).toBe(BAR);
  // The drawer button's icon, drawn from the outlined font: white strokes on the bar.
  let white = 0;
  for (let y = Math.round(button.y); y < button.y + button.height; y++) {
    for (let x = Math.round(button.x); x < button.x + button.width; x++) {
      if (rgb(x, y) === 'rgb(255, 255, 255)') white++;
    }
  }
  expect(white).toBeGreaterThan(30);
  expect(
    await preview.page.evaluate(() => document.fonts.check('24px MaterialIconsOutlined')),
  ).toBe(true);
});

test('the dynamic title follows the pages the user opens', async () => {
  const preview = await openWithTopBar({
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'Forms<=>Text<=>Welcome',
    app_bar_dynamic_urls: '/forms<=>/text<=>',
  });
  const title = layer(preview, 'app-bar-title');
  const shows = (text: string) => title.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
  await shows('Welcome');
  await clickAndLoad(preview, 'nav a[href$="/forms"]');
  await shows('Forms');
  await clickAndLoad(preview, 'nav a[href$="/text"]');
  await shows('Text');
  await savePicture(preview, 'top_bar_dynamic_title');
});
