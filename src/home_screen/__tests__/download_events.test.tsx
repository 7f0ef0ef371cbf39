/*
 * Checks that the home screen wires its web view's download events to the saving code. The tests
 * fetch what the screen handed to the fake web view, namely the registered script handler and the
 * `events` object, and call them as a page would. Both start work without returning a promise to
 * wait on, so `settle` has to run before the results are read from the fake ports.
 */
import { act } from '@testing-library/react-native';

import { renderApp } from '../../test_support/render_app';

type App = ReturnType<typeof renderApp>;

/** The handler the web view created handler registered under that name. */
function registered(app: App, name: string): (args: unknown[]) => unknown {
  // The mock records each registration as a name and a callback; the callback is the second
  // argument.
  const call = app.ports.webView.controller.addJavaScriptHandler.mock.calls.find(
    ([registeredName]) => registeredName === name,
  );
  if (!call) throw new Error(`No handler ${name}`);
  return call[1];
}

async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets waiting promise steps run, and 20 turns are meant to outlast the chain. A
    // chain grown longer than that would make the checks below look too early.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

describe('downloads on the home screen', () => {
  it('registers "blobToBase64Handler" when the web view is created, and saves what it is given', async () => {
    const app = renderApp();
    const handler = registered(app, 'blobToBase64Handler');
    // Android 14: storage needs no permission, and the page gets no value back.
    expect(handler(['aGVsbG8=', 'text/plain'])).toBeUndefined();
    await settle();
    const [saved] = [...app.ports.directorySaver.files.values()];
    // The extension is the part of `text/plain` after the slash, hence `.plain` and not `.txt`.
    expect(saved?.fileName).toBe('1700000000000.plain');
    expect(new TextDecoder().decode(saved?.data)).toBe('hello');
  });

  it('an empty argument list does nothing, not even the storage request', async () => {
    const app = renderApp();
    // Below level 29 storage has to be asked for. On a newer level the missing request would prove
    // nothing, because none is made there anyway.
    app.ports.device.sdkLevel = 28;
    registered(app, 'blobToBase64Handler')([]);
    await settle();
    expect(app.ports.permissionService.request).not.toHaveBeenCalled();
    expect(app.ports.directorySaver.pickDirectory).not.toHaveBeenCalled();
  });

  it('with storage refused on Android 9, neither a blob nor a file is saved', async () => {
    const app = renderApp();
    app.ports.device.sdkLevel = 28;
    // The blob and the file are both started before settling, so one refusal check covers the two
    // roads.
    registered(app, 'blobToBase64Handler')(['aGVsbG8=', 'text/plain']);
    const { events } = app.ports.webView.props();
    events.onDownloadRequest?.(app.ports.webView.controller, {
      url: 'https://vantorell.example/files/notes.txt',
      suggestedFilename: null,
      mimeType: null,
      contentLength: null,
    });
    await settle();
    expect(app.ports.permissionService.request).toHaveBeenCalledWith('storage');
    // Saving stops before its first question to the directory saver, so the user sees no folder
    // picker after refusing.
    expect(app.ports.directorySaver.isPickingSupported).not.toHaveBeenCalled();
    expect(app.ports.downloadManager.createTask).not.toHaveBeenCalled();
  });

  it('a page download becomes a task of the download manager, with the page cookies', async () => {
    const app = renderApp();
    app.ports.cookieStore.cookies = [{ name: 'session', value: 'Ada' }];
    const { events } = app.ports.webView.props();
    events.onDownloadRequest?.(app.ports.webView.controller, {
      url: 'https://vantorell.example/files/notes.txt',
      suggestedFilename: null,
      mimeType: null,
      contentLength: null,
    });
    await settle();
    // The file name is taken from the URL's last segment, as the request suggests none.
    expect(
      app.ports.downloadManager.enqueued.map(({ task }) => [task.filename, task.headers]),
    ).toEqual([['notes.txt', { Cookie: 'session=Ada' }]]);
  });
});
