/*
 * Checks which of three ways a download request takes: out to another app, through a script run in
 * the page, or to the download manager. `setUp` wires the handler to fake ports and returns a
 * `request` function that sends it one URL. The handler finishes before a managed download does,
 * so tests that look at the task call `settle` after the request.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { settingsWith } from '../../test_support/render_app';
import { fakePorts } from '../../test_support/fake_ports';
import { onDownloadStartRequest, type DownloadRequestServices } from '../download_request';

const BLOB_SCRIPT = readFileSync(path.join(__dirname, '../../../assets/base64.js'), 'utf8');

/**
 * With no changes, in-app downloading is on. Passing false as the second argument leaves
 * `fileDownloads` null, as on a platform whose web view does the downloading.
 */
function setUp(changes: Record<string, string | null> = {}, withFileDownloads = true) {
  const ports = fakePorts();
  ports.texts.set('assets/base64.js', BLOB_SCRIPT);
  // Permission is granted at once, so no test here stops at that step.
  const granted = jest.fn(async () => true);
  const services: DownloadRequestServices = {
    settings: settingsWith(changes),
    urlLauncher: ports.urlLauncher,
    assetBundle: ports.assetBundle,
    fileDownloads: withFileDownloads
      ? {
          requestPermission: granted,
          downloadManager: ports.downloadManager,
          preferenceStore: ports.preferenceStore,
          cookieStore: ports.cookieStore,
        }
      : null,
  };
  const request = (url: string) =>
    onDownloadStartRequest(services, ports.webView.controller, {
      url,
      suggestedFilename: null,
      mimeType: null,
      contentLength: null,
    });
  return { ports, request, granted };
}

/**
 * Lets work that the handler left running go on, by giving up twenty microtask turns. It advances
 * no timers, and a download path that needs more turns before its task exists would need a higher
 * count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the download request handler', () => {
  // The blob row shows that the setting comes before the kind of URL: when it is off, the page
  // script isn't run either.
  it.each([
    ['https://vantorell.example/files/report.pdf'],
    ['blob:https://vantorell.example/5d0c1f3e-1111-4c2b-9a9e-0123456789ab'],
  ])('with in-app downloading off hands %s to another app and downloads nothing', async (url) => {
    const { ports, request } = setUp({ allow_in_app_file_downloading: '0' });
    await request(url);
    expect(ports.urlLauncher.open).toHaveBeenCalledWith(url);
    expect(ports.webView.controller.evaluateJavascript).not.toHaveBeenCalled();
    expect(ports.downloadManager.createTask).not.toHaveBeenCalled();
  });

  // The setting is compared exactly, so " 1" and "true" are as good as "0", and so is null.
  it.each([[' 1'], ['true'], [null]])('setting %j counts as off', async (value) => {
    const { ports, request } = setUp({ allow_in_app_file_downloading: value });
    await request('https://vantorell.example/files/report.pdf');
    expect(ports.urlLauncher.open).toHaveBeenCalled();
  });

  // The pattern is anchored because a plain string would also match a longer message that contains
  // it.
  it('ends with "Could not launch url" when no app takes the URL', async () => {
    const { ports, request } = setUp({ allow_in_app_file_downloading: '0' });
    ports.launcher.unopenable.add('https://vantorell.example/files/report.pdf');
    await expect(request('https://vantorell.example/files/report.pdf')).rejects.toThrow(
      /^Could not launch url$/,
    );
  });

  it.each([
    ['blob:https://vantorell.example/5d0c1f3e-1111-4c2b-9a9e-0123456789ab'],
    // No download manager takes a data: URL (Android's only http and https): the page reads it.
    ['data:text/plain;base64,aGVsbG8='],
    ['data:,hello%20there'],
  ])('runs the blob script in the page with %j in place of every placeholder', async (url) => {
    const { ports, request } = setUp();
    await request(url);
    const [script] = ports.webView.controller.evaluateJavascript.mock.calls[0] ?? [];
    expect(script).toBe(BLOB_SCRIPT.replaceAll('blobUrlPlaceholder', url));
    // If the script lost its placeholder, `replaceAll` would change nothing and the comparison
    // above would still pass; this line wouldn't.
    expect(script).toContain(`'${url}'`);
    expect(ports.downloadManager.createTask).not.toHaveBeenCalled();
    expect(ports.cookieStore.getCookies).not.toHaveBeenCalled();
  });

  // The URL holds a quote, a backslash and a line break, each of which would end or break a
  // single-quoted string. They must arrive as \', \\ and \n, so that "window.stolen=1" remains
  // text. `new Function` then parses the script without running it.
  it('a blob URL made up by the page stays inside the script string', async () => {
    const { ports, request } = setUp();
    await request("blob:x');window.stolen=1;('\\\n");
    const [script = ''] = ports.webView.controller.evaluateJavascript.mock.calls[0] ?? [];
    expect(script).toContain("const url = 'blob:x\\');window.stolen=1;(\\'\\\\\\n';");
    // The script still parses, with the text as one string.
    expect(() => new Function(script)).not.toThrow();
  });

  // In upper case the same scheme goes to the download manager like a web address, which shows
  // that the prefix is compared as written.
  it('only a lower-case "blob:" prefix takes the blob road', async () => {
    const { ports, request } = setUp();
    await request('BLOB:https://vantorell.example/x');
    expect(ports.webView.controller.evaluateJavascript).not.toHaveBeenCalled();
    await settle();
    expect(ports.downloadManager.createTask).toHaveBeenCalled();
  });

  it('starts downloadFile with the cookie text and does not wait for the download', async () => {
    const { ports, request } = setUp();
    ports.cookieStore.cookies = [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ];
    await request('https://vantorell.example/files/notes.txt');
    // Asserted before `settle`: the cookies have been asked for by the time the handler ends,
    // while the task appears later.
    expect(ports.cookieStore.getCookies).toHaveBeenCalledWith(
      'https://vantorell.example/files/notes.txt',
    );
    await settle();
    // The task is still running: the handler ended before it.
    expect(ports.downloadManager.enqueued).toHaveLength(1);
    // Cookies are joined as name=value pairs with "; " between them, in the order the store gave
    // them.
    expect(ports.downloadManager.enqueued[0]?.task.headers).toEqual({ Cookie: 'a=1; b=2' });
  });

  // The header is present with an empty value, not left out.
  it('sends an empty Cookie header when the page has no cookies', async () => {
    const { ports, request } = setUp();
    await request('https://vantorell.example/files/notes.txt');
    await settle();
    expect(ports.downloadManager.enqueued[0]?.task.headers).toEqual({ Cookie: '' });
  });

  // The refusal reaches the caller as a rejection of the request itself, so no `settle` is needed
  // to see it.
  it('fails the request where the platform downloads in its web view', async () => {
    const { request } = setUp({}, false);
    await expect(request('https://vantorell.example/files/notes.txt')).rejects.toThrow(
      'This platform downloads files in its web view',
    );
  });
});
