import type { Preview } from '../preview';
import { closeApps, decodePng, isReport, openApp } from './preview_harness';

afterEach(closeApps);

async function openSite(enableScreenshot: string): Promise<Preview> {
  const preview = await openApp({ module_status_splash: '0', enable_screenshot: enableScreenshot });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/'));
  await preview.siteFrame().locator('h1').waitFor({ state: 'visible' });
  return preview;
}

test.each([
  { setting: '0', black: true },
  { setting: '1', black: false },
])(
  'with enable_screenshot "$setting" a screenshot is all black: $black',
  async ({ setting, black }) => {
    const preview = await openSite(setting);
    if (black) {
      // The app asks for the block without waiting for it; the site shows long before that matters,
      // but the test must not race it.
      await preview.waitForEvent(
        (event) => event.type === 'systemUi' && event.message.kind === 'blockScreenshots',
      );
    }
    const picture = decodePng(await preview.screenshot());
    expect({ width: picture.width, height: picture.height }).toEqual(preview.phone.screenSize());
    expect(picture.isAllBlack()).toBe(black);
  },
);
