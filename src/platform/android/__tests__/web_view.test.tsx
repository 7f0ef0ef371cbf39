/*
 * Drives AndroidWebView through react-native-webview's JavaScript and checks both of its ends: the
 * events the app receives, and the props, commands and navigation answers the native side
 * receives. Tests play the native side by calling the prop handlers through fire, and play the
 * page either with single messages through post or with a running document from pageOverLibrary.
 * What the native side was given collects in mockNative, renewed before each test. Messages from a
 * page count by their token, so most bridge tests begin with documentStarts.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildLinkPatterns } from '../../../home_screen/link_patterns';
import { decideNavigation } from '../../../home_screen/navigation_policy';
import { buildWebViewOptions } from '../../../home_screen/web_view_options';
import type { WebViewController, WebViewEvents } from '../../../ports/web_view';
import { LINK_TABLE, LINK_TABLE_APP_URL } from '../../../test_support/hostile_links';
import { settingsWith } from '../../../test_support/render_app';
import { AndroidWebView } from '../web_view';
import { EVALUATION_TIMEOUT_MS } from '../web_view_bridge';
import { SLICE_CHARS } from '../page_bridge';
import { isSlicedText } from '../../../functions/slice_queue';
import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

// Only the native side of react-native-webview is replaced: its JavaScript (the origin filter,
// its loading and error panels, the order of its events) runs as in the app.
type NativeProps = Record<string, unknown>;

/**
 * A mount is one native view with its latest props, a command is its name followed by its
 * arguments, and a lock answer pairs the decision with the request's identifier.
 */
const mockNative = {
  mounts: [] as { props: NativeProps }[],
  commands: [] as [string, ...unknown[]][],
  lockAnswers: [] as [boolean, number][],
};

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // React is required in here because Jest lifts the mock above the imports.
  const { forwardRef, useImperativeHandle, useRef } =
    jest.requireActual<typeof import('react')>('react');
  // The view's ref is left out of the record, so a test can compare a command as plain values,
  // such as 'loadUrl' and the address.
  const command =
    (name: string) =>
    (_ref: unknown, ...args: unknown[]) =>
      mockNative.commands.push([name, ...args]);
  const RNCWebView = forwardRef((props: NativeProps, ref) => {
    // Lives as long as the mounted component: a new render updates the same entry and only a new
    // mount adds one. This is how a test tells a replaced web view from one with changed props.
    const mount = useRef<{ props: NativeProps } | null>(null);
    if (!mount.current) {
      mount.current = { props };
      mockNative.mounts.push(mount.current);
    }
    // Written on every render, so that native() finds the current handlers and the current
    // injected script.
    mount.current.props = props;
    // Gives the library's ref a value, with no native view behind it.
    useImperativeHandle(ref, () => ({}));
    return null;
  });
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: Object.fromEntries(
      ['goBack', 'reload', 'injectJavaScript', 'loadUrl', 'stopLoading'].map((name) => [
        name,
        command(name),
      ]),
    ),
  };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    // The decision on a navigation goes back through this call, under the identifier that came
    // with the request, so the pairs show which request got which answer.
    shouldStartLoadWithLockIdentifier: (answer: boolean, lock: number) =>
      mockNative.lockAnswers.push([answer, lock]),
  },
}));

// Node's generator gives a different value each time, in the 36-character form that the evaluation
// test expects.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const START = 'https://vantorell.example/';

function native() {
  // The newest mount is the one in use; after a retry the dead one is still in the list before it.
  const mount = mockNative.mounts.at(-1);
  if (!mount) throw new Error('no native web view');
  return mount.props;
}

/** A native event as the library's handlers receive it. */
function fire(name: string, nativeEvent: Record<string, unknown>) {
  // Looked up anew for each event, because a render in between may have replaced the handler. The
  // act call lets the state changes caused by the event finish before the test goes on.
  const handler = native()[name] as (event: unknown) => void;
  act(() =>
    handler({ nativeEvent, persist: () => {}, isDefaultPrevented: () => false, preventDefault() {} }),
  );
}

/**
 * In a load start, loading tells a page load (true) from a change of route within the page
 * (false).
 */
const page = (url: string, loading: boolean) => ({ url, loading, canGoBack: false, title: '' });

type Navigation = NonNullable<WebViewEvents['onNavigationRequest']>;

/**
 * START ends in a slash, which closes the host name, so a longer host that merely begins the same
 * way is cancelled.
 */
const startsOnSite: Navigation = (_controller, url) => (url.startsWith(START) ? 'allow' : 'cancel');

function renderWebView(settings: Record<string, string> = {}, navigation = startsOnSite) {
  // One list for all kinds of event, in order of arrival and without the controller, so that a
  // test can check the order between kinds too.
  const reports: unknown[][] = [];
  const record =
    (kind: string) =>
    (_controller: WebViewController, ...args: unknown[]) =>
      reports.push([kind, ...args]);
  let controller: WebViewController | null = null;
  const events: WebViewEvents = {
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: record('loadStart'),
    onLoadStop: record('loadStop'),
    onLoadError: record('loadError'),
    onProgress: record('progress'),
    onDownloadRequest: record('download'),
    onNavigationRequest: (controller, url) => {
      // Noted before the answer is known, so cancelled addresses are in the list as well.
      reports.push(['navigation', url]);
      return navigation(controller, url);
    },
  };
  const screen = render(
    <AndroidWebView
      initialRequest={{ url: START }}
      options={buildWebViewOptions(settingsWith(settings))}
      pullToRefreshController={null}
      events={events}
    />,
  );
  // The controller has to arrive during the first render, as the tests use it straight away.
  if (!controller) throw new Error('no controller');
  // The compiler does not follow the assignment made inside onCreated and still takes the variable
  // for null, hence the cast.
  return { screen, reports, controller: controller as WebViewController };
}

function injected(): string[] {
  // Holds the scripts of the whole test so far, oldest first, so tests look at its end or filter
  // it by the method called.
  return mockNative.commands.filter(([name]) => name === 'injectJavaScript').map(([, s]) => `${s}`);
}

/**
 * Reads the token out of the script that the next document would get. The answer therefore changes
 * as soon as the component renews that script.
 */
const token = () => /"token":' \+ stringify\("([^"]+)"\)/.exec(`${native().injectedJavaScriptBeforeContentLoaded}`)?.[1];

function post(message: Record<string, unknown>) {
  fire('onMessage', { data: JSON.stringify(message), url: 'https://vantorell.example' });
}

/** A main-frame document starts with the script the library injects now; yields its token. */
function documentStarts(): string {
  // Read before the message is posted: the document's first word uses the token up, and token()
  // gives another one afterwards.
  const given = token();
  if (!given) throw new Error('no token in the script');
  post({ token: given, kind: 'document', id: `${Math.random()}` });
  return given;
}

beforeEach(() => {
  mockNative.mounts = [];
  mockNative.commands = [];
  mockNative.lockAnswers = [];
});

describe('Android web view over react-native-webview', () => {
  it('hands every URL to the app, whatever its scheme, and passes its answer on', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const { reports } = renderWebView();
    const urls = [
      `${START}forms`,
      'https://elsewhere.example/',
      'tel:+4912345',
      'mailto:hello@vantorell.example',
      'intent://scan/#Intent;scheme=zxing;end',
      'whatsapp://send?text=hi',
    ];
    // The identifiers run from 1 to 6 in the order of the list. Only the first address begins with
    // START, so only lock 1 is answered with true.
    urls.forEach((url, lock) => fire('onShouldStartLoadWithRequest', { url, lockIdentifier: lock + 1 }));

    expect(reports).toEqual(urls.map((url) => ['navigation', url]));
    expect(mockNative.lockAnswers).toEqual([
      [true, 1],
      [false, 2],
      [false, 3],
      [false, 4],
      [false, 5],
      [false, 6],
    ]);
    // The app's URL launcher decides about other apps, never the library.
    expect(openURL).not.toHaveBeenCalled();
  });

  it("loads only the site's hosts, by the app's link policy through the library's own filter", () => {
    const settings = settingsWith({ open_external_url_only: '1', allowed_external_urls: '' });
    const policy = { settings, linkPatterns: buildLinkPatterns(settings, LINK_TABLE_APP_URL) };
    // The settings under test go into the link policy alone; the web view keeps the default ones,
    // since only its navigation answers matter here.
    renderWebView({}, (_controller, url) => decideNavigation(policy, url).answer);
    LINK_TABLE.forEach(([url], lock) =>
      fire('onShouldStartLoadWithRequest', { url, lockIdentifier: lock + 1 }),
    );
    // A row marked 'inside' must be answered with true and any other with false, each under the
    // identifier it was sent with.
    expect(mockNative.lockAnswers).toEqual(
      LINK_TABLE.map(([, where], lock) => [where === 'inside', lock + 1]),
    );
  });

  it('shows none of the library panels: the app draws the loader and the error view', async () => {
    const { screen, controller } = renderWebView();
    await act(() => controller.reload());
    expect(mockNative.commands).toContainEqual(['reload']);
    fire('onLoadingProgress', { ...page(START, true), progress: 0.8 });
    // A panel of the library would appear as a child of the view it draws, so no children means no
    // panel, here in the middle of a load and below after an error.
    expect(screen.toJSON()).toMatchObject({ children: null });

    fire('onLoadingError', { ...page(START, false), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  it('reports page loads, not history changes, and a failed load ends once', () => {
    const { reports } = renderWebView();
    fire('onLoadingStart', page(START, true));
    // The fraction is reported as a rounded percentage: 0.456 becomes 46.
    fire('onLoadingProgress', { ...page(START, true), progress: 0.456 });
    fire('onLoadingFinish', page(START, false));
    // Client-side route changes of the loaded page: pushState, then a fragment.
    fire('onLoadingStart', page(`${START}blog`, false));
    fire('onLoadingStart', page(`${START}blog#top`, false));
    // No load start was reported for this address, so its finish is left out too; otherwise a page
    // would seem to finish loading twice.
    fire('onLoadingFinish', page(`${START}blog#top`, false));
    // A reload is a page load.
    fire('onLoadingStart', page(`${START}blog`, true));
    fire('onLoadingFinish', page(`${START}blog`, false));
    // A failed load: the library sends its load end before the error.
    fire('onLoadingStart', page('https://gone.example/', true));
    fire('onLoadingFinish', page('https://gone.example/', false));
    // The load end has been reported by now, so the error adds loadError alone and no second
    // loadStop.
    fire('onLoadingError', { ...page('https://gone.example/', false), code: -2, description: 'x' });

    expect(reports).toEqual([
      ['loadStart', START],
      ['progress', 46],
      ['loadStop', START],
      ['loadStart', `${START}blog`],
      ['loadStop', `${START}blog`],
      ['loadStart', 'https://gone.example/'],
      ['loadStop', 'https://gone.example/'],
      ['loadError', 'https://gone.example/', -2, 'x'],
    ]);
  });

  it('treats a dead page renderer as a failed load, and retries in a new web view', async () => {
    const { reports, controller } = renderWebView();
    // The page can go back before the crash, so the false further down shows that the dead view's
    // history is not offered any more.
    fire('onLoadingStart', { ...page(`${START}forms`, true), canGoBack: true });
    fire('onRenderProcessGone', { ...page(`${START}forms`, false), didCrash: true });
    // A crash carries no network error code, so it is reported with -1, for the page that was
    // shown.
    expect(reports.at(-1)).toEqual(['loadError', `${START}forms`, -1, 'The page renderer crashed']);
    await expect(controller.canGoBack()).resolves.toBe(false);

    await act(() => controller.reload());
    // The retry mounts a second native view whose source is the page that died, not the start
    // address. No reload command is sent, as the view it would go to is gone.
    expect(mockNative.mounts).toHaveLength(2);
    expect(native().source).toMatchObject({ uri: `${START}forms` });
    expect(mockNative.commands).not.toContainEqual(['reload']);
    // The new web view loads by its commands again.
    await act(() => controller.loadUrl({ url: START }));
    expect(mockNative.commands).toEqual([['loadUrl', START]]);
  });

  it("loads by the library's own load command, the page shown now as well", async () => {
    const { controller } = renderWebView();
    // From here on the page shown is no longer the one in the source prop, so the first two loads
    // below cover both: the address of the prop and the address on screen.
    fire('onLoadingStart', page(`${START}forms`, true));
    // A drawer or bottom-bar item for the start address, then for the page shown, then another.
    await act(() => controller.loadUrl({ url: START }));
    await act(() => controller.loadUrl({ url: `${START}forms` }));
    await act(() => controller.loadUrl({ url: 'https://app.vantorell.example/' }));
    expect(mockNative.commands).toEqual([
      ['loadUrl', START],
      ['loadUrl', `${START}forms`],
      ['loadUrl', 'https://app.vantorell.example/'],
    ]);
    // Nothing runs in the page, so neither the page's beforeunload nor the link policy has a say.
    expect(injected()).toEqual([]);
    expect(mockNative.mounts).toHaveLength(1);
    // Loads go by command and leave the source prop and the mounted view as they were.
    expect(native().source).toEqual({ uri: START });
  });

  it('sets the options the library would leave off', () => {
    renderWebView();
    // These are the props that arrive at the native view after the library has applied its own
    // defaults, not the ones the component passed in.
    expect(native()).toMatchObject({
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      allowsProtectedMedia: true,
      setBuiltInZoomControls: true,
      userAgent: expect.stringContaining('SM-A750F'),
      mixedContentMode: 'always',
      cacheMode: 'LOAD_NO_CACHE',
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // Empties the list so that native() can only mean the second render, and throws if that one
    // mounts nothing.
    mockNative.mounts = [];
    renderWebView({ allow_in_app_location_access: '1' });
    expect(native()).toMatchObject({ geolocationEnabled: true });
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('supports multiple windows exactly when allow_opening_popup_window is "1" (%s)', (value, on) => {
    renderWebView({ allow_opening_popup_window: value });
    // buildWebViewOptions reads both options from the same setting, so they have to switch
    // together. The value 'true' counts as off because only '1' matches.
    expect(native()).toMatchObject({
      setSupportMultipleWindows: on,
      javaScriptCanOpenWindowsAutomatically: on,
    });
  });
});

describe('the page bridge, from the app side', () => {
  it('runs the script itself, and ends the evaluation on its own word only', async () => {
    const { controller } = renderWebView();
    // The evaluation can only be ended by a message with the current document's token, so a
    // document has to start first.
    const shown = documentStarts();
    const result = controller.evaluateJavascript('document.title = "x"');
    // An evaluation injects two scripts: the caller's, unchanged, and one that reports the
    // evaluation's id. As they run separately, a caller's script that throws does not keep the
    // second from reporting.
    const [script, ran] = injected().slice(-2);
    expect(script).toBe('document.title = "x"');
    const id = /\.ran\("([^"]+)"\)/.exec(ran ?? '')?.[1];
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    let settled = false;
    void result.then(() => (settled = true));
    // First the right id with a wrong token, then the right token with a wrong id: neither half is
    // enough.
    post({ token: 'forged', kind: 'eval', id });
    post({ token: shown, kind: 'eval', id: 'guessed' });
    // Lets waiting promise callbacks run, so that settled would be true by now if one of the two
    // messages had been taken.
    await act(async () => {});
    expect(settled).toBe(false);

    post({ token: shown, kind: 'eval', id });
    // The end of an evaluation carries no value: what the script computed does not come back.
    await expect(result).resolves.toBeNull();
  });

  it('gives every evaluation an end: a new page, or the timeout, which a page meets once', async () => {
    jest.useFakeTimers();
    try {
      const { controller } = renderWebView();
      const first = controller.evaluateJavascript('1');
      // The script belonged to the page being left, which may never report, so the new load ends
      // the wait.
      fire('onLoadingStart', page(`${START}blog`, true));
      await expect(first).resolves.toBeNull();

      const second = controller.evaluateJavascript('2');
      act(() => jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS));
      // Running out of time gives null like a normal end, not a rejection.
      await expect(second).resolves.toBeNull();
      // The page never answers: its later evaluations still run, and are not waited for.
      await expect(controller.evaluateJavascript('3')).resolves.toBeNull();
      expect(injected().at(-1)).toBe('3');

      // The next document is waited for again.
      fire('onLoadingStart', page(`${START}forms`, true));
      let settled = false;
      void controller.evaluateJavascript('4').then(() => (settled = true));
      // One millisecond short of the limit, which shows that the new page is given the full time
      // again; the last millisecond then ends the wait.
      act(() => jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS - 1));
      await act(async () => {});
      expect(settled).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      await act(async () => {});
      expect(settled).toBe(true);
    } finally {
      // Placed in finally so that a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('gives every document a token of its own: an earlier page has nothing a later one takes', async () => {
    const { controller } = renderWebView();
    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    // The id is also the only argument, so the handler's record tells which of the calls got
    // through.
    const call = (callToken: string, id: string) =>
      post({ token: callToken, kind: 'call', id, name: 'blobToBase64Handler', args: [id] });

    const first = documentStarts();
    const second = documentStarts();
    expect(second).not.toBe(first);
    // The first page read its token and handed it on: to a frame of the next page, or a page
    // it went to.
    call(first, 'from-the-first');
    call(second, 'from-the-second');
    // Word of a document that was never given a token, from script that guessed one.
    post({ token: 'guessed', kind: 'document', id: 'x' });
    call('guessed', 'guessed');
    await act(async () => {});
    // Three levels of brackets: one call, with one parameter, which is the array of arguments.
    expect(handler.mock.calls).toEqual([[['from-the-second']]]);
  });

  it('spends a token at every page load: a page that keeps quiet about it hands the next one nothing', async () => {
    const { controller } = renderWebView();
    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    const call = (callToken: string, id: string) =>
      post({ token: callToken, kind: 'call', id, name: 'blobToBase64Handler', args: [id] });

    // A page whose script ran first read its token and kept the bridge's first word back.
    const quiet = token() ?? '';
    // The load start renews the script even though the page never sent its first word.
    fire('onLoadingStart', page(`${START}quiet`, true));
    const next = token() ?? '';
    expect(next).not.toBe(quiet);
    // The next page's load start reaches the app before the bridge's first word does.
    fire('onLoadingStart', page(`${START}forms`, true));
    // The document that has just begun to load was given next, so its first word still counts
    // after that load start. By then quiet is two load starts old, and both its late word and its
    // call are dropped.
    post({ token: next, kind: 'document', id: 'next' });
    post({ token: quiet, kind: 'document', id: 'late' });
    call(quiet, 'from-the-quiet-page');
    call(next, 'from-the-next-page');
    await act(async () => {});
    expect(handler.mock.calls).toEqual([[['from-the-next-page']]]);
  });

  it('takes nothing from a document that started with the token of the one before', async () => {
    const { controller } = renderWebView();
    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    const first = documentStarts();
    // The next document started before the library had the renewed script.
    post({ token: first, kind: 'document', id: 'again' });
    // This token was good until a second document announced itself with it. Now that two documents
    // have known it, even a well-formed call that bears it is refused.
    post({ token: first, kind: 'call', id: 'c', name: 'blobToBase64Handler', args: [] });
    await act(async () => {});
    expect(handler).not.toHaveBeenCalled();

    // The document after that has a token of its own again.
    const third = documentStarts();
    // The script has been renewed since, so the refusal lasts for that one document and does not
    // shut the bridge for good.
    expect(third).not.toBe(first);
    post({ token: third, kind: 'call', id: 'd', name: 'blobToBase64Handler', args: [] });
    await act(async () => {});
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('runs a handler once per call, and answers that call once', async () => {
    const { controller } = renderWebView();
    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    const call = { token: documentStarts(), kind: 'call', id: '7-7-7-7.1', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] };
    post(call);
    // The same id again counts as the same call, so the handler does not run a second time.
    post(call);
    // JSON leaves out a field that is undefined, so this message arrives without any token.
    post({ ...call, token: undefined });
    await act(async () => {});

    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(['QUJD', 'text/plain']);
    // One answer script for three messages, holding the call's id and the handler's return value.
    expect(injected().filter((script) => script.includes('.answer('))).toEqual([
      expect.stringMatching(/\.answer\("7-7-7-7\.1", "saved"\)/),
    ]);
  });

  it('reports a blob download link the page script took as a download request, once', () => {
    const { reports } = renderWebView();
    expect(native().injectedJavaScriptBeforeContentLoaded).toContain("closest('a[download]')");
    const url = 'blob:https://vantorell.example/5d0c1f3e';
    // Only the first of the four messages below may count. The second repeats its id, the third
    // has a wrong token, and the fourth has a number where the address belongs.
    const taken = { token: documentStarts(), kind: 'download', id: '7-7-7-7.download.1', url };
    post(taken);
    post(taken);
    post({ ...taken, token: 'forged', id: '7-7-7-7.download.2' });
    post({ ...taken, id: '7-7-7-7.download.3', url: 42 });
    // The page's message gives nothing but the address, so the name, type and length are null.
    expect(reports.filter(([kind]) => kind === 'download')).toEqual([
      ['download', { url, suggestedFilename: null, mimeType: null, contentLength: null }],
    ]);
  });
});

/**
 * A main-frame document in a realm of its own, wired to the library as a real web view is: the
 * script the library injects at document start, the native post into its onMessage, and every
 * script the app injects later run in the page in turn.
 */
function pageOverLibrary() {
  const posted: string[] = [];
  const context = vm.createContext({
    crypto: webcrypto,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  const run = (source: string): unknown => vm.runInContext(source, context);
  // The link script needs no more of a document than somewhere to listen.
  run('globalThis.window = globalThis; window.addEventListener = function () {};');
  // Just enough of a document for the script to install itself: there are no links to find, and no
  // event ever comes.
  run('window.HTMLAnchorElement = function () {}; window.document = { addEventListener: function () {}, querySelectorAll: function () { return []; } };');
  // Taken from the props of the mounted web view, so the document has the very token and channel
  // that the component expects; the web view must be rendered first.
  run(`${native().injectedJavaScriptBeforeContentLoaded}`);
  // Counts the app's scripts that have already run in this page. The list only grows during a
  // test, so the ones after this index are new.
  let ran = 0;
  /** Carries the messages both ways until neither side has more to say. */
  const settle = async () => {
    // Messages go first, one at a time, each with time for the app to react. New scripts run only
    // when no message waits, and they may post again, so it ends when a round finds neither.
    for (;;) {
      const message = posted.shift();
      if (message !== undefined) {
        fire('onMessage', { data: message, url: START });
        await act(async () => {});
        continue;
      }
      const scripts = injected();
      if (ran === scripts.length) return;
      for (const script of scripts.slice(ran)) run(script);
      // The length of the list as it was read, not as it may be by now, so a script added
      // meanwhile is picked up in the next round.
      ran = scripts.length;
    }
  };
  return { run, posted, settle };
}

describe('long handler arguments on Android', () => {
  it('cross in slices the app asks for one at a time, and join to the text the page passed', async () => {
    const { controller } = renderWebView();
    const seen: { length: number; slices: number[]; queued: number[] } = {
      length: 0,
      slices: [],
      queued: [],
    };
    let text = '';
    // Filled in after the handler is registered, since the document needs the rendered web view
    // and the handler needs the document's list of messages.
    let page: ReturnType<typeof pageOverLibrary> | null = null;
    controller.addJavaScriptHandler('blobToBase64Handler', async (args) => {
      const [data] = args;
      // A plain string here would fail the test, as the call would not be answered with 'saved'.
      if (!isSlicedText(data)) throw new Error('not sliced');
      seen.length = data.length;
      for await (const slice of data) {
        seen.slices.push(slice.length);
        // Only the slice after this one is asked for while the handler has this one.
        seen.queued.push(page?.posted.length ?? -1);
        text += slice;
      }
      return 'saved';
    });
    page = pageOverLibrary();
    // Carries the document's first word to the app; until then its token is not taken and the call
    // below would be dropped.
    await page.settle();
    // Two full slices and 5 characters. With an even slice size S, length / 4 - 1 is S / 2 + 0.25,
    // which repeat cuts down to S / 2. That makes 2S characters of 'QUJD', and 'QUJ=' with its
    // line break adds the last 5.
    const length = SLICE_CHARS * 2 + 5;
    page.run(`window.result = null; window.text = 'QUJD'.repeat(${length / 4 - 1}) + 'QUJ=\\n';
      appBridge.callHandler('blobToBase64Handler', window.text, 'text/plain').then(function (v) { window.result = v; });`);
    await page.settle();

    expect(seen.length).toBe(length);
    expect(seen.slices).toEqual([SLICE_CHARS, SLICE_CHARS, 5]);
    // No message was waiting while the handler held a slice: the page sends the next one when
    // asked, not all of them at once.
    expect(seen.queued).toEqual([0, 0, 0]);
    expect(text).toBe(page.run('window.text'));
    // The page's promise gets its value only after the handler has read the last slice and
    // returned.
    expect(page.run('window.result')).toBe('saved');
  });

  it('a handler that stops reading lets the page drop the rest, and a short text stays text', async () => {
    const { controller } = renderWebView();
    const args: unknown[][] = [];
    controller.addJavaScriptHandler('blobToBase64Handler', (given) => {
      args.push(given);
      const [data] = given;
      // Dropped before anything is read, so the page can let go of a text that nobody will ask
      // for.
      if (isSlicedText(data)) data.drop();
      return null;
    });
    const page = pageOverLibrary();
    await page.settle();
    // One character over the slice size is enough for the first text to be sliced, while the four
    // characters of the second cross as an ordinary string.
    page.run(`appBridge.callHandler('blobToBase64Handler', 'A'.repeat(${SLICE_CHARS + 1}), 'x/y');
      appBridge.callHandler('blobToBase64Handler', 'QUJD', 'text/plain');`);
    await page.settle();
    expect(args[1]).toEqual(['QUJD', 'text/plain']);
    // No slice was ever requested, and the page is told once to drop the text; the short call
    // needs neither.
    expect(injected().filter((script) => script.includes('.slice('))).toEqual([]);
    expect(injected().filter((script) => script.includes('.drop('))).toHaveLength(1);
  });
});
