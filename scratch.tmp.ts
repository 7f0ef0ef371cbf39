/*
 * Runs a headless preview by hand on the example settings map: it waits for the first page load,
 * swipes across the page by touch, rotates the preview and presses the drawer button. It asserts
 * nothing; the outcome is a log line and two screenshots in /tmp.
 */
import fs from 'node:fs';
import { startPreview } from './preview';
(async () => {
  const settings = JSON.parse(fs.readFileSync('examples/all_modules.json', 'utf8'));
  const preview = await startPreview({ headless: true, settings });
  await preview.waitForEvent((e) => e.type === 'report' && e.report.kind === 'loadStop');
  await new Promise((r) => setTimeout(r, 1000));
  // a touch swipe over the page itself
  const session = await preview.context.newCDPSession(preview.page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const y = 450;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 120, y }] });
  // Each move is awaited before the next, so the touch travels in order from x = 120 to 400 at a
  // constant height.
  for (const x of [160, 220, 300, 380, 400]) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol requires an empty list of points when the touch ends.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 800));
  console.log('after page swipe:', preview.page.url(), preview.ended);
  await preview.rotate();
  await new Promise((r) => setTimeout(r, 1500));
  fs.writeFileSync('/tmp/land.png', await preview.screenshot());
  await preview.page.getByTestId('drawer-button').click();
  await new Promise((r) => setTimeout(r, 800));
  fs.writeFileSync('/tmp/land2.png', await preview.screenshot());
  await preview.stop();
})();
