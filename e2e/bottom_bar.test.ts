/*
 * Runs the app with its bottom bar on, measures the bar and its four items, then taps the third
 * item and checks that its page loads while the first keeps the selected look. Positions come from
 * bounding boxes and label sizes from computed styles, so the checks follow what is drawn rather
 * than the settings. The steps build on each other: the box measured before the tap also places
 * the pixel checked in the picture at the end.
 */
import { closeApps, isReport, layer, openApp, savePicture } from './preview_harness';

afterEach(closeApps);

const HOME = 'https://vantorell.example/';
const BLOG = 'https://app.vantorell.example/blog';

test('a bottom bar item loads its page while the first item stays selected', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    fullscreen_mode: '0',
    enable_screenshot: '1',
    module_status_bottom_nav: '1',
  });
  await preview.waitForEvent(isReport('loadStop', HOME));
  await layer(preview, 'loader').waitFor({ state: 'detached' });
  const bar = layer(preview, 'bottom-nav');
  // The label each item shows: Paper draws both looks of every item and fades one of them out.
  const labelSizes = () =>
    bar.evaluate((element) =>
      Array.from(element.querySelectorAll('[data-testid^="bottom-nav-item-"]')).map((item) => {
        // Opacity is not inherited in computed styles, so a label inside a faded wrapper still
        // reports 1 itself. The walk therefore tests the label and its ancestors up to the item.
        const shown = Array.from(item.querySelectorAll('[data-testid="bottom-nav-label"]')).find(
          (label) => {
            for (
              let node: Element | null = label;
              node && node !== item;
              node = node.parentElement
            ) {
              if (getComputedStyle(node).opacity === '0') return false;
            }
            return true;
          },
        );
        return shown ? getComputedStyle(shown).fontSize : null;
      }),
    );
  const FIRST_SELECTED = ['14px', '12px', '12px', '12px'];

  // Four items of equal width across the whole bar, right above the phone's navigation bar.
  const box = await bar.boundingBox();
  const items = await Promise.all(
    [0, 1, 2, 3].map((i) => layer(preview, `bottom-nav-item-${i}`).boundingBox()),
  );
  expect(box?.width).toBe(412);
  // 412 divided by four gives 103 for an item, with no gap or margin left over.
  expect(items.map((item) => item?.width)).toEqual([103, 103, 103, 103]);
  const navigationBar = await layer(preview, 'navigation-bar').boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(navigationBar?.y);
  expect(await labelSizes()).toEqual(FIRST_SELECTED);

  // Counted before the tap, so the wait below cannot be met by the start page's loadStop.
  const since = preview.eventCount;
  await layer(preview, 'bottom-nav-item-2').click();
  const stop = await preview.waitForEvent(isReport('loadStop'), { since });
  expect(stop.report.url).toBe(BLOG);
  expect(await preview.siteFrame().textContent('h1')).toBe('Blog');
  expect(await labelSizes()).toEqual(FIRST_SELECTED);

  const picture = await savePicture(preview, 'bottom_bar');
  const middle = Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2);
  expect(picture.rgb(60, middle - 20)).toEqual([0xc9, 0x2c, 0x6d]);
});
