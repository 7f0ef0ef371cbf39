/*
 * Checks what the back button does with page history, both with and without the exit confirmation.
 * Each test opens the app on the home page and builds history by clicking navigation links, so the
 * number of backs before the app ends is known. Loads are followed through the event log, and the
 * final state is read from the ended flag or the closing message.
 */
import type { Preview } from '../preview';
import { clickAndLoad, closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

const HOME = 'https://vantorell.example/';
const FORMS = 'https://vantorell.example/forms';
const TEXT = 'https://vantorell.example/text';
const QUESTION = 'Are you sure you want to close this app?';

/**
 * Returns after the home page has loaded, so clicks and backs start from a known first page.
 */
async function openOnHome(changes: Record<string, string> = {}): Promise<Preview> {
  const preview = await openApp({ module_status_splash: '0', ...changes });
  await preview.waitForEvent(isReport('loadStop', HOME));
  return preview;
}

/**
 * The target was loaded earlier in the test, so its old loadStop is still in the log. Noting the
 * count before pressing back makes the wait accept only a new load.
 */
async function backTo(preview: Preview, url: string): Promise<void> {
  const since = preview.eventCount;
  await preview.back();
  await preview.waitForEvent(isReport('loadStop', url), { since });
}

test('back walks the pages the user opened, and on the first page ends the app', async () => {
  const preview = await openOnHome();
  // The selector matches the end of the link, so it works for relative and absolute addresses
  // alike.
  expect(await clickAndLoad(preview, 'nav a[href$="/forms"]')).toBe(FORMS);
  expect(await clickAndLoad(preview, 'nav a[href$="/text"]')).toBe(TEXT);

  await backTo(preview, FORMS);
  expect(preview.siteFrame().url()).toBe(FORMS);
  await backTo(preview, HOME);
  expect(await preview.siteFrame().textContent('h1')).toBe('Vantorell demo');
  expect(preview.ended).toBe(false);

  // History is used up here: two links were opened and two backs taken. No page will load, so the
  // wait is for the end of the app.
  await preview.back();
  await preview.whenEnded;
  expect(await preview.page.getByText('App closed').isVisible()).toBe(true);
});

test('with the exit confirmation on, two quick backs ask first: No stays, Yes ends the app', async () => {
  const preview = await openOnHome({ exit_on_double_click: '1' });
  // A locator is looked up anew at each use, so this one serves for both appearances of the
  // dialog.
  const dialog = preview.page.getByText(QUESTION);

  await clickAndLoad(preview, 'nav a[href$="/forms"]');
  const since = preview.eventCount;
  // The first press steps back, the second, within a second of it, asks.
  await Promise.all([preview.back(), preview.back()]);
  await dialog.waitFor({ state: 'visible' });
  // The first of the two presses still went back from the forms page, although the second opened
  // the dialog.
  await preview.waitForEvent(isReport('loadStop', HOME), { since });
  // Without exact, Playwright would also match longer button names that contain these letters.
  await preview.page.getByRole('button', { name: 'No', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(preview.ended).toBe(false);
  expect(preview.siteFrame().url()).toBe(HOME);

  // A press a second or more after the counted one is counted anew; only then does the pair ask
  // again, rather than the first press asking and the second cancelling.
  await sleep(1_100);
  await clickAndLoad(preview, 'nav a[href$="/forms"]');
  await Promise.all([preview.back(), preview.back()]);
  await dialog.waitFor({ state: 'visible' });
  await preview.page.getByRole('button', { name: 'Yes', exact: true }).click();
  await preview.whenEnded;
  expect(preview.ended).toBe(true);
});
