import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { buildWebViewOptions } from '../../../home_screen/web_view_options';
import type { WebViewController, WebViewEvents } from '../../../ports/web_view';
import { settingsWith } from '../../../test_support/render_app';
import { AndroidWebView } from '../web_view';

type NativeProps = ComponentProps<typeof import('react-native-webview').WebView>;

const mockNative = {
  props: [] as NativeProps[],
  injected: [] as string[],
  reload: jest.fn(),
  goBack: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: NativeProps, ref) => {
    mockNative.props.push(props);
    useImperativeHandle(ref, () => ({
      reload: mockNative.reload,
      goBack: mockNative.goBack,
      injectJavaScript: (script: string) => mockNative.injected.push(script),
    }));
    return null;
  });
  return { WebView };
});

const lastProps = () => {
  const props = mockNative.props.at(-1);
  if (!props) throw new Error('not drawn');
  return props;
};

function renderWebView(events: Partial<WebViewEvents> = {}) {
  let controller: WebViewController | null = null;
  const allEvents: WebViewEvents = {
    onCreated: (created) => {
      controller = created;
    },
    ...events,
  };
  const props = {
    initialRequest: { url: 'https://vantorell.example' },
    options: buildWebViewOptions(settingsWith({})),
    pullToRefreshController: null,
    events: allEvents,
  };
  const screen = render(<AndroidWebView {...props} />);
  if (!controller) throw new Error('no controller');
  return { screen, props, controller: controller as WebViewController };
}

beforeEach(() => {
  mockNative.props = [];
  mockNative.injected = [];
});

describe('Android web view adapter', () => {
  it('maps the options onto react-native-webview', () => {
    renderWebView();
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://vantorell.example' },
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: false,
      mixedContentMode: 'always',
      userAgent: expect.stringContaining('SM-A750F'),
    });
  });

  it('keeps its first source when drawn again with another address', () => {
    const { screen, props } = renderWebView();
    screen.rerender(
      <AndroidWebView {...props} initialRequest={{ url: 'https://vantorell.example/forms' }} />,
    );
    expect(lastProps().source).toEqual({ uri: 'https://vantorell.example' });
  });

  it('answers navigations from the app, and reports progress in whole percent', () => {
    const onProgress = jest.fn();
    renderWebView({
      onNavigationRequest: (_controller, url) => (url.includes('vantorell') ? 'allow' : 'cancel'),
      onProgress,
    });
    const request = (url: string) =>
      lastProps().onShouldStartLoadWithRequest?.({ url } as Parameters<
        NonNullable<NativeProps['onShouldStartLoadWithRequest']>
      >[0]);
    expect(request('https://vantorell.example/a')).toBe(true);
    expect(request('https://elsewhere.example/')).toBe(false);
    act(() =>
      lastProps().onLoadProgress?.({ nativeEvent: { progress: 0.456 } } as Parameters<
        NonNullable<NativeProps['onLoadProgress']>
      >[0]),
    );
    expect(onProgress).toHaveBeenCalledWith(expect.anything(), 46);
  });

  it('carries script results and handler calls over its own messages only', async () => {
    const { controller } = renderWebView();
    const message = (data: unknown) =>
      act(async () =>
        lastProps().onMessage?.({ nativeEvent: { data: JSON.stringify(data) } } as Parameters<
          NonNullable<NativeProps['onMessage']>
        >[0]),
      );
    const token = /token = "([^"]+)"/.exec(lastProps().injectedJavaScriptBeforeContentLoaded ?? '')?.[1];
    expect(token).toBeTruthy();

    const result = controller.evaluateJavascript('1 + 1');
    const id = Number(/post\(\{ kind: 'eval', id: (\d+)/.exec(mockNative.injected.at(-1) ?? '')?.[1]);
    await message({ kind: 'eval', id, result: 7, token: 'forged' });
    await message({ kind: 'eval', id, result: 2, token });
    await expect(result).resolves.toBe(2);

    const handler = jest.fn(() => 'saved');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    await message({ kind: 'call', id: 3, name: 'blobToBase64Handler', args: ['QUJD', 'text/plain'], token });
    expect(handler).toHaveBeenCalledWith(['QUJD', 'text/plain']);
    expect(mockNative.injected.at(-1)).toContain('answer(3, "saved")');
  });
});
