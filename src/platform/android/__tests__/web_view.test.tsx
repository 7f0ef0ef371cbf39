/*
 * Tests the Android web view from both of its ends, the app's controller and events on one side
 * and the native view on the other. Native events go in through the handlers in the latest native
 * props; what comes out is read from the reports that renderWebView collects and from the commands
 * and lock answers in mockNative. The second group also plays the page's part of the bridge,
 * posting messages with the token taken from the injected script. A view must be rendered before
 * an event is fired.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildWebViewOptions } from '../../../home_screen/web_view_options';
import type { WebViewController, WebViewEvents } from '../../../ports/web_view';
import { settingsWith } from '../../../test_support/render_app';
import { AndroidWebView } from '../web_view';
import { EVALUATION_TIMEOUT_MS } from '../web_view_bridge';

// Only the native side of react-native-webview is replaced: its JavaScript (the origin filter,
// its loading and error panels, the order of its events) runs as in the app.
type NativeProps = Record<string, unknown>;

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock". The factories read this object when a call
 * comes in, not when they run.
 */
const mockNative = {
  mounts: [] as { props: NativeProps }[],
  commands: [] as [string, ...unknown[]][],
  lockAnswers: [] as [boolean, number][],
};

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef, useImperativeHandle, useRef } =
    jest.requireActual<typeof import('react')>('react');
  // Drops the view reference and keeps the rest, so an injected script is recorded as
  // ['injectJavaScript', script].
  const command =
    (name: string) =>
    (_ref: unknown, ...args: unknown[]) =>
      mockNative.commands.push([name, ...args]);
  const RNCWebView = forwardRef((props: NativeProps, ref) => {
    const mount = useRef<{ props: NativeProps } | null>(null);
    // The ref lives as long as the mounted instance: a re-render reuses its record, while a new
    // instance adds another. The length of mounts therefore counts native views, not renders.
    if (!mount.current) {
      mount.current = { props };
      mockNative.mounts.push(mount.current);
    }
    // Later renders can bring new handlers and a new injected script, so the record has to follow
    // the latest props.
    mount.current.props = props;
    // Gives the ref a non-null value. With null, NativeWebViewHandle would hold no instance and
    // its loadUrl would return false without sending a command.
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
    // The library answers a navigation request by its lock number; recording the pair shows which
    // request got which answer.
    shouldStartLoadWithLockIdentifier: (answer: boolean, lock: number) =>
      mockNative.lockAnswers.push([answer, lock]),
  },
}));

// Passes on to Node's generator, so every call still gives a different UUID.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const START = 'https://vantorell.example/';

function native() {
  const mount = mockNative.mounts.at(-1);
  if (!mount) throw new Error('no native web view');
  return mount.props;
}

/** A native event as the library's handlers receive it. */
function fire(name: string, nativeEvent: Record<string, unknown>) {
  const handler = native()[name] as (event: unknown) => void;
  // act applies the state updates the handler causes before fire returns, so the next call of
  // native() sees the re-rendered props.
  act(() =>
    handler({ nativeEvent, persist: () => {}, isDefaultPrevented: () => false, preventDefault() {} }),
  );
}

const page = (url: string, loading: boolean) => ({ url, loading, canGoBack: false, title: '' });

/**
 * Renders the view at START and records each event as its kind followed by its arguments, without
 * the controller.
 */
function renderWebView(settings: Record<string, string> = {}) {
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
    onNavigationRequest: (_controller, url) => {
      reports.push(['navigation', url]);
      // START ends in a slash, so only addresses under that origin are allowed; everything else is
      // cancelled.
      return url.startsWith(START) ? 'allow' : 'cancel';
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
  if (!controller) throw new Error('no controller');
  // TypeScript does not see the assignment made inside onCreated and narrows the variable to never
  // here, hence the cast.
  return { screen, reports, controller: controller as WebViewController };
}

function injected(): string[] {
  return mockNative.commands.filter(([name]) => name === 'injectJavaScript').map(([, s]) => `${s}`);
}

/**
 * Reads the token from the script in the current native props. A token belongs to one document, so
 * it is looked up at the time of posting rather than kept.
 */
const token = () => /"token":' \+ stringify\("([^"]+)"\)/.exec(`${native().injectedJavaScriptBeforeContentLoaded}`)?.[1];

function post(message: Record<string, unknown>) {
  // The page can post only strings, so the message travels as JSON, in the form parseBridgeMessage
  // expects.
  fire('onMessage', { data: JSON.stringify(message), url: 'https://vantorell.example' });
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
    // Locks count from 1 in the order of the URLs. Only the first URL lies under START, so lock 1
    // is answered true and locks 2 to 6 false.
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

  it('shows none of the library panels: the app draws the loader and the error view', async () => {
    const { screen, controller } = renderWebView();
    await act(() => controller.reload());
    expect(mockNative.commands).toContainEqual(['reload']);
    fire('onLoadingProgress', { ...page(START, true), progress: 0.8 });
    expect(screen.toJSON()).toMatchObject({ children: null });

    fire('onLoadingError', { ...page(START, false), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  it('reports page loads, not history changes, and a failed load ends once', () => {
    const { reports } = renderWebView();
    fire('onLoadingStart', page(START, true));
    // A fraction becomes a whole percentage: 0.456 is 45.6 percent and is reported as 46.
    fire('onLoadingProgress', { ...page(START, true), progress: 0.456 });
    fire('onLoadingFinish', page(START, false));
    // Client-side route changes of the loaded page: pushState, then a fragment.
    fire('onLoadingStart', page(`${START}blog`, false));
    fire('onLoadingStart', page(`${START}blog#top`, false));
    // No page load is open at this point: the two starts before it came with loading false and
    // gave no loadStart, so this finish gives no loadStop.
    fire('onLoadingFinish', page(`${START}blog#top`, false));
    // A reload is a page load.
    fire('onLoadingStart', page(`${START}blog`, true));
    fire('onLoadingFinish', page(`${START}blog`, false));
    // A failed load: the library sends its load end before the error.
    fire('onLoadingStart', page('https://gone.example/', true));
    fire('onLoadingFinish', page('https://gone.example/', false));
    // The load has already ended with the finish above, so the error adds a loadError but no
    // second loadStop.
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
    fire('onLoadingStart', { ...page(`${START}forms`, true), canGoBack: true });
    fire('onRenderProcessGone', { ...page(`${START}forms`, false), didCrash: true });
    expect(reports.at(-1)).toEqual(['loadError', `${START}forms`, -1, 'The page renderer crashed']);
    // The load start said canGoBack was true; that history went with the dead renderer, so the
    // answer must now be false.
    await expect(controller.canGoBack()).resolves.toBe(false);

    await act(() => controller.reload());
    // The second mount shows that the view was replaced. The new one starts at the address that
    // failed, not at START, and no reload command goes to the dead view.
    expect(mockNative.mounts).toHaveLength(2);
    expect(native().source).toMatchObject({ uri: `${START}forms` });
    expect(mockNative.commands).not.toContainEqual(['reload']);
  });

  it('sets the options the library would leave off', () => {
    renderWebView();
    expect(native()).toMatchObject({
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      userAgent: expect.stringContaining('SM-A750F'),
      mixedContentMode: 'always',
      cacheMode: 'LOAD_NO_CACHE',
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    mockNative.mounts = [];
    renderWebView({ allow_in_app_location_access: '1' });
    expect(native()).toMatchObject({ geolocationEnabled: true });
  });
});

describe('the page bridge, from the app side', () => {
  it('runs the script itself, and ends the evaluation on its own word only', async () => {
    const { controller } = renderWebView();
    const result = controller.evaluateJavascript('document.title = "x"');
    // An evaluation injects two scripts in order: the caller's own, unwrapped, then the one that
    // calls ran with the evaluation's id. A caller's script that throws therefore cannot keep the
    // second from running.
    const [script, ran] = injected().slice(-2);
    expect(script).toBe('document.title = "x"');
    const id = /\.ran\("([^"]+)"\)/.exec(ran ?? '')?.[1];
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    let settled = false;
    void result.then(() => (settled = true));
    // Each of these two messages has one half right: first the true id with a wrong token, then
    // the true token with an unknown id. Neither may end the evaluation.
    post({ token: 'forged', kind: 'eval', id });
    post({ token: token(), kind: 'eval', id: 'guessed' });
    // Lets pending promise callbacks run; without this, settled could still be false merely
    // because its callback had not had its turn.
    await act(async () => {});
    expect(settled).toBe(false);

    post({ token: token(), kind: 'eval', id });
    await expect(result).resolves.toBeNull();
  });

  it('gives every evaluation an end: a new page, or the timeout', async () => {
    jest.useFakeTimers();
    try {
      const { controller } = renderWebView();
      const first = controller.evaluateJavascript('1');
      // The new page will never report on a script given to the old one, so the load start itself
      // settles the evaluation, with null.
      fire('onLoadingStart', page(`${START}blog`, true));
      await expect(first).resolves.toBeNull();

      const second = controller.evaluateJavascript('2');
      // No message and no load start follow the second evaluation, so only the timer can end it.
      act(() => jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS));
      await expect(second).resolves.toBeNull();
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('runs a handler once per call, and answers that call once', async () => {
    const { controller } = renderWebView();
    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    const call = { token: token(), kind: 'call', id: '7-7-7-7.1', name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'] };
    post(call);
    // The same id a second time must neither run the handler again nor send a second answer.
    post(call);
    // JSON.stringify leaves out a key whose value is undefined, so this message has no token at
    // all and parseBridgeMessage returns null for it.
    post({ ...call, token: undefined });
    await act(async () => {});

    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(['QUJD', 'text/plain']);
    // The answer travels as script text with its id and value written as JSON, so the string saved
    // appears in double quotes.
    expect(injected().filter((script) => script.includes('.answer('))).toEqual([
      expect.stringMatching(/\.answer\("7-7-7-7\.1", "saved"\)/),
    ]);
  });

  it('reports a blob download link the page script took as a download request, once', () => {
    const { reports } = renderWebView();
    expect(native().injectedJavaScriptBeforeContentLoaded).toContain("closest('a[download]')");
    const url = 'blob:https://vantorell.example/5d0c1f3e';
    const taken = { token: token(), kind: 'download', id: '7-7-7-7.download.1', url };
    post(taken);
    post(taken);
    // This message and the next carry fresh ids, so they cannot be dropped as repeats: the first
    // must fail on its token, the second on a url that is not a string.
    post({ ...taken, token: 'forged', id: '7-7-7-7.download.2' });
    post({ ...taken, id: '7-7-7-7.download.3', url: 42 });
    expect(reports.filter(([kind]) => kind === 'download')).toEqual([
      ['download', { url, suggestedFilename: null, mimeType: null, contentLength: null }],
    ]);
  });
});
