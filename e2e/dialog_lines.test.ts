/*
 * Runs the preview's command line as a child process and checks the lines it prints when a dialog
 * needs an answer. A small local site serves pages filled by a single control, so a tap at a fixed
 * point hits it, and their console messages tell the test when the page is ready and what answer
 * it got. Each test waits for such text, sends commands on standard input, and ends with quit and
 * an exit status of 0.
 */
import { killRuns, removeRunFolders, send, sendUntil, startCli } from './cli_run';
import { serveSite, type SiteFixture } from './site_fixture';

// Headless, nobody sees the screen: every dialog that waits for an answer says so on the
// terminal, with the commands that answer it.

const FULL = 'html, body, button, input { margin: 0; width: 100%; height: 100%; display: block; }';
let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite({
    '/confirm': `<!doctype html><title>Confirm</title><style>${FULL}</style>
      <button onclick="console.log('confirm gave ' + confirm('Go on?'))">Ask</button>
      <script>console.log('the button is ready')</script>`,
    '/file': `<!doctype html><title>File</title><style>${FULL}</style>
      <input type="file" accept=".pdf" onchange="console.log('picked')" oncancel="console.log('no file picked')">
      <script>console.log('the input is ready')</script>`,
  });
});
// The runs are already killed by afterEach, so nothing still uses the site or the folders when
// they go.
afterAll(async () => {
  await site.close();
  removeRunFolders();
});
afterEach(killRuns);

// The terminal's lines are the host's, the same on every host; the dialogs themselves are drawn on
// localhost and an IP address too (script_dialogs.test.ts).
const HOST = 'shop.localhost';

test("a tap that opens the page's dialog is done, and the dialog's line names its answers", async () => {
  const run = startCli({ module_status_splash: '0', app_url: site.url('/confirm', HOST) });
  await run.waitFor('the button is ready');
  // The tap is repeated about once a second, up to ten times, since an early one may come before
  // the phone can take it. It stops once the line is in the output.
  await sendUntil(
    run,
    'tap 200 400',
    'preview: the page shows a confirm "Go on?": answer with ok (OK) or cancel (Cancel)',
  );
  // The tap ended as the dialog showed: the next command is read at once.
  send(run, 'ok');
  // confirm() holds the page's script until it is answered, so this message can appear only after
  // "ok" has reached the dialog.
  await run.waitFor('confirm gave true');
  expect(run.output()).not.toContain('did not answer in time');
  send(run, 'quit');
  // A run ended by a signal has the status null, so 0 means that quit itself ended it.
  expect((await run.exited).status).toBe(0);
});

test("the file chooser's line names its answers", async () => {
  const run = startCli({ module_status_splash: '0', app_url: site.url('/file', HOST) });
  await run.waitFor('the input is ready');
  // The ".pdf" in the line comes from the input's accept attribute.
  await sendUntil(
    run,
    'tap 200 400',
    "preview: the page's file input opened the file chooser (.pdf): answer with file PATH, files of the phone's storage such as Download/NAME, or cancel",
  );
  send(run, 'cancel');
  await run.waitFor('no file picked');
  send(run, 'quit');
  expect((await run.exited).status).toBe(0);
});

test('a download on a fresh profile: the permission line, where the file went, how to keep it', async () => {
  // startCli makes a new home folder when none is given, so no earlier answer about notifications
  // exists and the dialog must appear.
  const run = startCli({ module_status_splash: '0', open_external_url_only: '0' });
  await run.waitFor('Commands on standard input');
  await sendUntil(
    run,
    'open https://vantorell.example/files/report.pdf',
    'preview: the permission dialog asks "Allow',
  );
  // The m flag lets ^ and $ match one line within all the output so far.
  expect(run.output()).toMatch(
    /^preview: the permission dialog asks "Allow .+ to send you notifications\?": answer with allow, deny or dont-ask-again$/m,
  );
  send(run, 'allow');
  await run.waitFor('saved as');
  expect(run.output()).toMatch(
    /^preview: download of https:\/\/vantorell\.example\/files\/report\.pdf saved as \/storage\/emulated\/0\/Download\/report\.pdf \(on the desktop: \/\S+\/Download\/report\.pdf\)$/m,
  );
  await run.waitFor('--profile DIR');
  send(run, 'quit');
  expect((await run.exited).status).toBe(0);
});

test("the app's exit confirmation: its line gives a tap for each button, and the tap answers", async () => {
  const run = startCli({
    module_status_splash: '0',
    app_url: site.url('/confirm', HOST),
    exit_on_double_click: '1',
    exit_on_double_click_message: 'Leave the shop?',
    exit_on_double_click_confirm_btn_text: 'Leave',
    exit_on_double_click_cancel_btn_text: 'Stay',
  });
  await run.waitFor('the button is ready');
  // A second page gives the first "back" somewhere to go; only the next one can then ask about
  // leaving.
  send(run, `open ${site.url('/file', HOST)}`);
  await run.waitFor('the input is ready');
  // Two presses within a second: the first steps back, the second asks.
  send(run, 'back\nback');
  await run.waitFor('preview: the app asks "Leave the shop?"');
  // The group captures the tap for Leave, for example "tap 250 480", which is sent back unchanged
  // as the command. The positions depend on the drawn dialog, so they are read and not fixed here.
  const line =
    /^preview: the app asks "Leave the shop\?": answer with tap \d+ \d+ \(Stay\), (tap \d+ \d+) \(Leave\), back \(cancels\)$/m.exec(
      run.output(),
    );
  expect(line).not.toBeNull();
  send(run, line?.[1] ?? '');
  await run.waitFor('The app has exited.');
  send(run, 'quit');
  expect((await run.exited).status).toBe(0);
});
