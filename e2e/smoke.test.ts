import { startPreview, type Preview, type PreviewEvent } from '../preview';
import { blackPng } from '../preview/black_png';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ headless: true });
});
afterAll(async () => {
  await preview?.stop();
});

const loadStopped = (event: PreviewEvent) =>
  event.type === 'report' && event.report.kind === 'loadStop';

test("after the splash the home screen shows the site's home page in its web view", async () => {
  await preview.page.waitForSelector('[data-testid="home-screen"]');
  await preview.waitForEvent(loadStopped);

  expect(await preview.siteFrame().textContent('h1')).toBe('Vantorell demo');
  expect(preview.siteFrame().url()).toBe('https://vantorell.example/');
  expect(await preview.page.$('[data-testid="splash-screen"]')).toBeNull();
});

test('the shipped settings block screenshots, so pictures of the phone come out black', async () => {
  const { width, height } = preview.phone.screenSize();
  expect((await preview.screenshot()).equals(blackPng(width, height))).toBe(true);
});

test('back on the first page ends the app', async () => {
  await preview.back();
  await preview.whenEnded;

  expect(preview.ended).toBe(true);
  expect(
    preview.events.some((event) => event.type === 'systemUi' && event.message.kind === 'exitApp'),
  ).toBe(true);
  expect(await preview.page.isVisible('text=App closed')).toBe(true);
});
