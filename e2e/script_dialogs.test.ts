/*
 * Checks how the preview shows the JavaScript dialogs of a page and carries the answer back to it.
 * Most tests follow one path: a script in the page raises a dialog, a scriptDialog event reports
 * it, the test answers by tap, API or back key, and both the page's return value and a
 * scriptDialogAnswer event are checked. Page scripts stand still while a dialog is open, so the
 * calls that raise one are deferred or left unawaited until the answer is given. Event counts
 * taken beforehand keep one step from matching the events of an earlier one.
 */
import type { Preview, PreviewEvent } from '../preview';
import { LONGEST_DIALOG_TEXT } from '../preview/bounds/limits';
import { SITE_PLACES, startOwnSite } from './fixtures/own_site';
import { closeApps, isReport, openApp } from './preview_harness';
import { serveSite, type SiteFixture } from './site_fixture';

// The page keeps what each dialog gave back, as text, in #out.
const DIALOGS_PAGE = `<!doctype html><title>Dialogs</title><p id="out"></p>
<a id="away" href="/plain">Away</a> <button id="touch">Touch</button>
<script>
  function show(run) { setTimeout(() => { document.getElementById('out').textContent = String(run()); }, 0); }
  addEventListener('beforeunload', (event) => { if (window.guard) event.preventDefault(); });
</script>`;

/**
 * Shared by the tests that use the dialogs page: served once before them and closed after the
 * last, while previews are closed after each test.
 */
let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite({
    '/dialogs': DIALOGS_PAGE,
    '/plain': '<title>Plain</title><p>Plain</p>',
  });
});
afterAll(() => site.close());
afterEach(closeApps);

type DialogEvent = Extract<PreviewEvent, { type: 'scriptDialog' }>;
type AnswerEvent = Extract<PreviewEvent, { type: 'scriptDialogAnswer' }>;
/**
 * Written as type guards so that waitForEvent and filter yield the narrowed event, with its dialog
 * or answer fields.
 */
const isDialog = (event: PreviewEvent): event is DialogEvent => event.type === 'scriptDialog';
const isAnswer = (event: PreviewEvent): event is AnswerEvent => event.type === 'scriptDialogAnswer';

async function dialogsPage(): Promise<Preview> {
  // Every link stays inside the app, the test's own site too.
  const preview = await openApp({
    module_status_splash: '0',
    enable_screenshot: '1',
    open_external_url_only: '0',
  });
  await preview.waitForEvent(isReport('loadStop'));
  // Waiting for this exact address keeps a load of the app's first page from passing for the
  // dialogs page, whose show function and #out the helpers need.
  const url = site.url('/dialogs');
  await preview.showInWebView(url);
  await preview.waitForEvent(isReport('loadStop', url));
  return preview;
}

/** Opens a dialog by the page's script and yields the dialog as the phone shows it. */
async function open(preview: Preview, script: string): Promise<DialogEvent> {
  // Counted before the script runs, so a dialog raised before the wait begins is still found and
  // one from an earlier case is not.
  const since = preview.eventCount;
  // The page's show defers the call with a timer, so evaluate returns at once; calling alert
  // directly would keep evaluate pending until somebody answers.
  await preview.siteFrame().evaluate(`show(() => ${script})`);
  return preview.waitForEvent(isDialog, { since });
}

/**
 * Reads what the last dialog gave back, which the page writes only once the dialog has been
 * answered. An empty result, such as a prompt answered with no text, would never end the wait.
 */
async function out(preview: Preview): Promise<string> {
  const frame = preview.siteFrame();
  await frame.waitForFunction(() => document.getElementById('out')?.textContent !== '');
  const text = await frame.textContent('#out');
  // Emptied for the next case: two confirms in a row can both give "false", and the second wait
  // would otherwise take the first one's text.
  await frame.evaluate(() => {
    const element = document.getElementById('out');
    if (element) element.textContent = '';
  });
  return text ?? '';
}

const TITLE = 'The page at "http://localhost" says:';

test('alert, confirm and prompt show with the words of Android’s web view, over the app', async () => {
  const preview = await dialogsPage();
  const cases: [string, object][] = [
    [
      'alert("Saved")',
      { kind: 'alert', title: TITLE, message: 'Saved', defaultValue: null, ok: 'OK', cancel: null },
    ],
    [
      'confirm("Delete?")',
      {
        kind: 'confirm',
        title: TITLE,
        message: 'Delete?',
        defaultValue: null,
        ok: 'OK',
        cancel: 'Cancel',
      },
    ],
    [
      'prompt("Name?", "Ada")',
      {
        kind: 'prompt',
        title: TITLE,
        message: 'Name?',
        defaultValue: 'Ada',
        ok: 'OK',
        cancel: 'Cancel',
      },
    ],
  ];
  // The same dialog is compared in three places: the event, the state the API holds and the card
  // drawn in the shell.
  for (const [script, shown] of cases) {
    const event = await open(preview, script);
    expect(event.dialog).toEqual(shown);
    expect(preview.dialogs.shown).toEqual(shown);
    const drawn = preview.page.getByTestId('script-dialog');
    await drawn.getByText(event.dialog.message).waitFor();
    await drawn.getByText(TITLE).waitFor();
    await preview.dialogs.answer('cancel');
    // Waits for the page's script to resume and clears its result before the next case opens a
    // dialog.
    await out(preview);
    await drawn.waitFor({ state: 'detached' });
    expect(preview.dialogs.shown).toBeNull();
  }
});

test('a tap, the API and the back key answer a dialog, and the page gets what was answered', async () => {
  const preview = await dialogsPage();
  // Yields a function rather than clicking, since the table is built before any dialog is open.
  const tap = (id: string) => async () => {
    await preview.page.getByTestId(`script-dialog-${id}`).click();
  };
  // Each row holds the script, the way to answer, the page's return value as text, and the fields
  // expected in the answer event. A cancelled prompt, for example, returns null, so the page shows
  // "null" while the event's text is null itself.
  const cases: [string, () => Promise<void>, string, Partial<AnswerEvent>][] = [
    ['alert("Hi")', tap('ok'), 'undefined', { kind: 'alert', choice: 'ok', text: null }],
    ['confirm("Sure?")', tap('ok'), 'true', { kind: 'confirm', choice: 'ok' }],
    ['confirm("Sure?")', tap('cancel'), 'false', { kind: 'confirm', choice: 'cancel' }],
    // A tap beside the card, on the scrim, cancels as on the phone.
    ['confirm("Sure?")', () => preview.tap(206, 120), 'false', { choice: 'cancel' }],
    ['confirm("Sure?")', () => preview.dialogs.answer('ok'), 'true', { choice: 'ok' }],
    ['confirm("Sure?")', () => preview.back(), 'false', { choice: 'cancel' }],
    [
      'prompt("Name?", "Ada")',
      async () => {
        await preview.page.getByTestId('script-dialog-text').fill('Grace');
        await preview.page.getByTestId('script-dialog-ok').click();
      },
      'Grace',
      { kind: 'prompt', choice: 'ok', text: 'Grace' },
    ],
    ['prompt("Name?", "Ada")', () => preview.dialogs.answer('ok'), 'Ada', { text: 'Ada' }],
    [
      'prompt("Name?", "Ada")',
      () => preview.dialogs.answer('ok', { text: 'Lin' }),
      'Lin',
      { text: 'Lin' },
    ],
    ['prompt("Name?", "Ada")', () => preview.dialogs.answer('cancel'), 'null', { text: null }],
  ];
  for (const [script, answer, result, answered] of cases) {
    await open(preview, script);
    // Counted once the dialog is open but before the answer, so the answer event found below
    // belongs to this row.
    const since = preview.eventCount;
    await answer();
    expect(await out(preview)).toBe(result);
    expect(await preview.waitForEvent(isAnswer, { since })).toMatchObject(answered);
  }
  // The back key that cancelled a dialog went no further: the app still runs on its page.
  expect(preview.ended).toBe(false);
});

test('leaving a page that asks first shows Android’s leave dialog; back stays, ok leaves', async () => {
  const preview = await dialogsPage();
  const frame = preview.siteFrame();
  // Chromium asks only for a page the user has touched.
  await frame.click('#touch');
  // Switches on the page's beforeunload listener, which does nothing until window.guard is set.
  await frame.evaluate(() => Reflect.set(window, 'guard', true));
  // The timer lets evaluate return before the navigation starts and the leave dialog holds the
  // page.
  const leave = () => frame.evaluate(() => setTimeout(() => location.assign('/plain'), 0));

  let since = preview.eventCount;
  await leave();
  const event = await preview.waitForEvent(isDialog, { since });
  expect(event.dialog).toMatchObject({
    kind: 'beforeunload',
    title: 'Confirm Navigation',
    ok: 'Leave this Page',
    cancel: 'Stay on this Page',
  });
  expect(event.dialog.message).toContain('Are you sure you want to navigate away from this page?');
  await preview.back();
  expect(await preview.waitForEvent(isAnswer, { since })).toMatchObject({ choice: 'cancel' });
  expect(frame.url()).toBe(site.url('/dialogs'));
  expect(preview.ended).toBe(false);

  // Counted anew, or the wait for the second dialog would be met by the first, already cancelled
  // one.
  since = preview.eventCount;
  await leave();
  await preview.waitForEvent(isDialog, { since });
  await preview.dialogs.answer('ok');
  // A finished load of /plain shows that the answer let the navigation through, not merely that
  // the dialog closed.
  await preview.waitForEvent(isReport('loadStop', site.url('/plain')), { since });
});

test('a window in the app’s popup shows its dialog over the app too, and a tap answers it', async () => {
  const preview = await openApp({ module_status_splash: '0', allow_opening_popup_window: '1' });
  await preview.waitForEvent(isReport('loadStop'));
  // The void keeps evaluate from trying to hand the new window back as its result.
  await preview.siteFrame().evaluate(() => void window.open('/text'));
  await preview.waitForEvent((event) => event.type === 'webViewCreated' && event.webView !== 1);
  // The popup's page may not be listed yet when its web view is reported, so it is looked for
  // again every 100 ms, up to 50 times: about five seconds.
  let popup = preview.popupPages()[0];
  for (let i = 0; i < 50 && !popup; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    popup = preview.popupPages()[0];
  }
  if (!popup) throw new Error('no popup shows');
  await popup.waitForLoadState();
  const since = preview.eventCount;
  await popup.evaluate(() =>
    setTimeout(() => {
      // The title carries the answer out of the popup: confirm returns true on OK, so it becomes
      // "true".
      document.title = String(confirm('From the window?'));
    }, 0),
  );
  const event = await preview.waitForEvent(isDialog, { since });
  expect(event.dialog).toMatchObject({ kind: 'confirm', message: 'From the window?' });
  await preview.page.getByTestId('script-dialog-ok').click();
  await preview.waitForEvent(isAnswer, { since });
  await popup.waitForFunction(() => document.title === 'true');
});

test.each(SITE_PLACES)(
  "on $on, only the page's own dialog call shows, titled by its own origin; forged requests are answered at once",
  async ({ address, host }) => {
    const own = await startOwnSite({ address });
    try {
      const home = own.url(host, '/');
      const preview = await openApp({ module_status_splash: '0', app_url: home });
      await preview.waitForEvent(isReport('loadStop', home));
      const since = preview.eventCount;
      // Asynchronous requests to the dialog's address, a megabyte each, with a title of another site.
      // A plain function: the test's transform would give an async one helpers the page lacks.
      const answered = await preview.siteFrame().evaluate(() => {
        const body = JSON.stringify({
          kind: 'prompt',
          url: 'https://accounts.google.com/',
          message: 'x'.repeat(1_000_000),
          defaultValue: '',
        });
        // The promises are gathered without awaiting each, so the hundred requests are under way
        // together.
        const sent: Promise<string>[] = [];
        for (let i = 0; i < 100; i += 1) {
          sent.push(
            fetch('/__vantorell_preview_dialog__', { method: 'POST', body }).then((r) => r.text()),
          );
        }
        return Promise.all(sent);
      });
      // The set folds a hundred replies into their distinct values, so a single different reply
      // would fail the comparison.
      expect(new Set(answered)).toEqual(new Set(['{"choice":"cancel"}']));
      expect(preview.events.slice(since).filter(isDialog)).toEqual([]);

      // The page's own call still shows, under its own origin, its message cut to the bound.
      const asked = preview.siteFrame().evaluate(() => confirm('y'.repeat(100_000)));
      // The confirm call above is not awaited yet, because it settles only after the answer below;
      // awaiting it first would wait forever. The count from before the requests still serves, as
      // no dialog has been reported since.
      const shown = await preview.waitForEvent(isDialog, { since });
      expect(shown.dialog.title).toBe(`The page at "http://${host}" says:`);
      // The page sends 100,000 characters and the dialog must hold exactly the first
      // LONGEST_DIALOG_TEXT of them.
      expect(shown.dialog.message).toBe('y'.repeat(LONGEST_DIALOG_TEXT));
      await preview.dialogs.answer('ok');
      expect(await asked).toBe(true);
    } finally {
      await own.close();
    }
  },
);
