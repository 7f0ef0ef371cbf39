import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Preview } from '../preview';
import { closeApps, decodePng, isReport, openApp, sleep } from './preview_harness';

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

test('a headless run keeps a picture only of a screen that changed', async () => {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-shots-'));
  try {
    const preview = await openApp(
      { module_status_splash: '0', enable_screenshot: '1' },
      { outputDir },
    );
    await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/'));
    const pictures = () => fs.readdirSync(outputDir).length;
    const settled = async () => {
      // Changes are pictured once the screen has been still for a quarter of a second.
      let count = -1;
      while (count !== pictures()) {
        count = pictures();
        await sleep(1000);
      }
      return count;
    };
    const before = await settled();
    expect(before).toBeGreaterThan(0);
    // The shell sees a change (as at each tick of the clock) that leaves every pixel as it was.
    for (let i = 0; i < 3; i += 1) {
      await preview.page.evaluate(() =>
        document.body.setAttribute('data-tick', String(Math.random())),
      );
      await sleep(400);
    }
    expect(await settled()).toBe(before);
    // A real change is pictured.
    await preview.rotate();
    expect(await settled()).toBeGreaterThan(before);
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
});
