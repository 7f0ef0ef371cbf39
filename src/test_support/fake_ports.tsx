import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CookieWriter } from '../ports/cookie_writer';
import type { Ports } from '../ports';
import type { DeviceInfo } from '../ports/device_info';
import type { LinkSource } from '../ports/link_source';
import type {
  PermissionKind,
  PermissionService,
  PermissionStatus,
} from '../ports/permission_service';
import type { SystemOverlayStyle } from '../ports/system_ui';
import type { UrlLauncher } from '../ports/url_launcher';
import type {
  LoadRequest,
  PopupWebViewProps,
  WebViewController,
  WebViewProps,
} from '../ports/web_view';
import {
  fakeCookieStore,
  fakeDirectorySaver,
  fakeDownloadManager,
  fakePreferenceStore,
  type FakeCookieStore,
  type FakeDirectorySaver,
  type FakeDownloadManager,
  type FakePreferenceStore,
} from './fake_download_ports';

export interface FakeWebView {
  /** Props of every render of the web view element. */
  renders: WebViewProps[];
  controller: jest.Mocked<WebViewController>;
  history: { canGoBack: boolean };
  props(): WebViewProps;
}

/** URLs that no app of the fake phone opens; every other URL opens. */
export interface FakeUrlLauncher {
  unopenable: Set<string>;
  /** Every URL that left the app, in order. */
  opened: string[];
}

export interface FakePorts extends Ports {
  permissionService: jest.Mocked<PermissionService>;
  deviceInfo: jest.Mocked<DeviceInfo>;
  linkSource: jest.Mocked<LinkSource>;
  webView: FakeWebView;
  /** Props of every render of each popup web view, by window id. */
  popupWebViews: Map<number, PopupWebViewProps[]>;
  launcher: FakeUrlLauncher;
  overlayStyles: SystemOverlayStyle[];
  /** Sends a system back request, as the back key does. */
  pressBack(): void;
  /** Sends the app to the background, as the home key does. */
  goToBackground(): void;
  cookieWriter: jest.Mocked<CookieWriter>;
  backListeners: (() => void)[];
  clock: { micros: number };
  urlLauncher: jest.Mocked<UrlLauncher>;
  directorySaver: FakeDirectorySaver;
  downloadManager: FakeDownloadManager;
  preferenceStore: FakePreferenceStore;
  cookieStore: FakeCookieStore;
  /** What the asset bundle holds as text. */
  texts: Map<string, string>;
  /** What the system answers; a permission left out is denied. */
  permissions: {
    requestAnswers: Partial<Record<PermissionKind, PermissionStatus>>;
    statuses: Partial<Record<PermissionKind, PermissionStatus>>;
  };
  device: { isAndroid: boolean; sdkLevel: number };
  /** Raises or lowers the on-screen keyboard: its height above the navigation bar, 0 for down. */
  setKeyboardHeight(height: number): void;
  links: {
    initial: string | null;
    listeners: ((link: string | null) => void)[];
    /** A link that arrives while the app runs. */
    send(link: string | null): void;
  };
}

/** Ports that record what the app asks and answer as the test says. */
export function fakePorts(): FakePorts {
  const history = { canGoBack: false };
  const controller: jest.Mocked<WebViewController> = {
    reload: jest.fn(async () => {}),
    getUrl: jest.fn(async () => null),
    loadUrl: jest.fn(async (_request: LoadRequest) => {}),
    canGoBack: jest.fn(async () => history.canGoBack),
    goBack: jest.fn(async () => {}),
    evaluateJavascript: jest.fn(async (_source: string): Promise<unknown> => null),
    addJavaScriptHandler: jest.fn((_name: string, _handler: (args: unknown[]) => unknown) => {}),
  };
  const webView: FakeWebView = {
    renders: [],
    controller,
    history,
    props() {
      const last = webView.renders.at(-1);
      if (!last) throw new Error('The web view was never drawn');
      return last;
    },
  };

  function WebView(props: WebViewProps) {
    webView.renders.push(props);
    useEffect(() => {
      props.events.onCreated(controller);
      // Created once, like the platform's web view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // A page as wide and as tall as the web view, to find what the app lays over it.
    return <View style={StyleSheet.absoluteFill} testID="fake-page" />;
  }

  const popupWebViews = new Map<number, PopupWebViewProps[]>();
  function PopupWebView(props: PopupWebViewProps) {
    const renders = popupWebViews.get(props.window.windowId) ?? [];
    popupWebViews.set(props.window.windowId, [...renders, props]);
    return null;
  }

  const launcher: FakeUrlLauncher = { unopenable: new Set(), opened: [] };

  const backListeners: (() => void)[] = [];
  const backgroundListeners = new Set<() => void>();
  const overlayStyles: SystemOverlayStyle[] = [];
  const clock = { micros: 1_700_000_000_000_000 };
  const texts = new Map<string, string>();
  const permissions: FakePorts['permissions'] = { requestAnswers: {}, statuses: {} };
  const device = { isAndroid: true, sdkLevel: 34 };
  const links: FakePorts['links'] = {
    initial: null,
    listeners: [],
    send: (link) => links.listeners.forEach((listener) => listener(link)),
  };
  const keyboard = { height: 0, listeners: new Set<(height: number) => void>() };
  return {
    webView,
    popupWebViews,
    launcher,
    overlayStyles,
    backListeners,
    clock,
    permissions,
    device,
    links,
    pressBack: () => backListeners.at(-1)?.(),
    goToBackground: () => backgroundListeners.forEach((listener) => listener()),
    cookieWriter: { flush: jest.fn(async () => {}) },
    setKeyboardHeight(height) {
      keyboard.height = height;
      keyboard.listeners.forEach((listener) => listener(height));
    },
    softKeyboard: {
      subscribeHeight(listener) {
        keyboard.listeners.add(listener);
        listener(keyboard.height);
        return () => keyboard.listeners.delete(listener);
      },
    },
    systemUi: {
      setOverlayStyle: jest.fn((style: SystemOverlayStyle) => {
        overlayStyles.push(style);
      }),
      enterImmersiveMode: jest.fn(async () => {}),
      lockPortraitUp: jest.fn(async () => {}),
      subscribeBackRequests: jest.fn((listener: () => void) => {
        backListeners.push(listener);
        return () => backListeners.splice(backListeners.indexOf(listener), 1);
      }),
      exitApp: jest.fn(),
      subscribeSessions: jest.fn(() => () => {}),
      subscribeBackground: jest.fn((listener: () => void) => {
        backgroundListeners.add(listener);
        return () => backgroundListeners.delete(listener);
      }),
    },
    screenshotBlocker: { blockScreenshots: jest.fn(async () => {}) },
    assetBundle: {
      image: jest.fn((path: string) => ({ uri: path })),
      // As the pictures the project ships: the logos square, the background a portrait phone's.
      imageSize: jest.fn((path: string) =>
        path === 'assets/bg_splash.png' ? { width: 412, height: 915 } : { width: 240, height: 240 },
      ),
      font: jest.fn((path: string) => ({ uri: path })),
      text: jest.fn(async (path: string) => {
        const text = texts.get(path);
        if (text === undefined) throw new Error(`No asset ${path}`);
        return text;
      }),
    },
    texts,
    directorySaver: fakeDirectorySaver(),
    downloadManager: fakeDownloadManager(),
    preferenceStore: fakePreferenceStore(),
    cookieStore: fakeCookieStore(),
    wallClock: { nowMicros: () => clock.micros },
    urlLauncher: {
      canOpen: jest.fn(async (url: string) => !launcher.unopenable.has(url)),
      open: jest.fn(async (url: string) => {
        if (launcher.unopenable.has(url)) throw new Error(`Nothing opens ${url}`);
        launcher.opened.push(url);
      }),
    },
    WebView,
    PopupWebView,
    permissionService: {
      request: jest.fn(
        async (kind: PermissionKind) => permissions.requestAnswers[kind] ?? 'denied',
      ),
      status: jest.fn(async (kind: PermissionKind) => permissions.statuses[kind] ?? 'denied'),
    },
    deviceInfo: {
      get isAndroid() {
        return device.isAndroid;
      },
      androidSdkLevel: jest.fn(async () => device.sdkLevel),
    },
    linkSource: {
      initialLink: jest.fn(async () => links.initial),
      subscribeLinks: jest.fn((listener: (link: string | null) => void) => {
        links.listeners.push(listener);
        return () => links.listeners.splice(links.listeners.indexOf(listener), 1);
      }),
    },
  };
}
