/*
 * Drives one command-line run through its standard input, as a user typing would. After nearly
 * every command the test waits for a line of output before it sends the next. The site's pages log
 * what happens to them, so one output stream carries both the page's side and the command's own
 * answers.
 */
import { killRuns, removeRunFolders, send, sendUntil, startCli } from './cli_run';
import { serveSite, type SiteFixture } from './site_fixture';

let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite({
    '/hello':
      '<!doctype html><title>Hello</title><script>console.log("hello from the site")</script>',
    '/tap': `<!doctype html><title>Tap</title><style>html, body, button { margin: 0; width: 100%; height: 100%; }</style>
      <button onclick="console.log('the pad was tapped')">Tap me</button>
      <script>console.log('the pad is ready')</script>`,
    '/dialogs': `<!doctype html><title>Dialogs</title><script>
      console.log('the dialogs are ready');
      setTimeout(() => {
        console.log('confirm gave ' + confirm('Go on?'));
        console.log('prompt gave ' + prompt('Name?', 'Ada'));
        alert('Bye');
        console.log('the alert is gone');
      }, 100);
    </script>`,
  });
});
afterAll(async () => {
  await site.close();
  removeRunFolders();
});
afterEach(killRuns);

test('standard input opens pages, taps the screen, answers the page’s dialogs and launches the app again', async () => {
  const run = startCli({ module_status_splash: '0', open_external_url_only: '0' });
  await run.waitFor('Commands on standard input');
  expect(run.output()).toContain('open URL, tap X Y, launch');

  // Open waits for the web view of the app that has just started.
  send(run, `open ${site.url('/hello')}`);
  await run.waitFor('hello from the site');
  // Back to the first page, then out of the app; launch starts it again.
  await sendUntil(run, 'back', 'The app has exited.');
  send(run, 'launch');
  send(run, `open ${site.url('/tap')}`);
  await run.waitFor('the pad is ready');
  send(run, 'launch');
  await run.waitFor('The app is running.');

  // A page that has just come in takes taps once Chromium has it on the screen.
  await sendUntil(run, 'tap 200 400', 'the pad was tapped');
  // One number short: the command is answered with its usage, and the run goes on taking commands.
  send(run, 'tap 200');
  await run.waitFor('tap takes two numbers');

  // Each dialog blocks the page's script, so the answers must come in the order of the calls: the
  // prompt opens only after the confirm has returned.
  send(run, `open ${site.url('/dialogs')}`);
  await run.waitFor('the dialogs are ready');
  send(run, 'cancel');
  await run.waitFor('confirm gave false');
  // Everything after the command's name is the answer, space included, and it replaces the
  // suggested "Ada".
  send(run, 'prompt-answer Grace Hopper');
  await run.waitFor('prompt gave Grace Hopper');
  send(run, 'ok');
  await run.waitFor('the alert is gone');
  // The same command once more, now with no dialog left to answer.
  send(run, 'ok');
  await run.waitFor('No dialog of the page shows.');

  send(run, 'quit');
  expect((await run.exited).status).toBe(0);
});
