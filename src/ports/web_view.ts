import type { ComponentType } from 'react';

import type { EdgeSwipe } from '../functions/edge_swipe';

/** A request that carries only a URL: no method, headers or body. */
export interface LoadRequest {
  url: string;
}

export type NavigationAnswer = 'allow' | 'cancel';

/** Options every web view platform understands. */
export interface CrossPlatformWebViewOptions {
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
  cacheEnabled: boolean;
  supportZoom: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  userAgent: string;
  mediaPlaybackRequiresUserGesture: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  javaScriptEnabled: boolean;
  incognito: boolean;
  clearCache: boolean;
  useOnLoadResource: boolean;
  useShouldInterceptAjaxRequest: boolean;
  useShouldInterceptFetchRequest: boolean;
  disableContextMenu: boolean;
  transparentBackground: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
}

export interface AndroidWebViewOptions {
  mixedContentMode: 'always' | 'never' | 'compatibility';
  supportMultipleWindows: boolean;
  useHybridComposition: boolean;
  domStorageEnabled: boolean;
  geolocationEnabled: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  disableDefaultErrorPage: boolean;
}

export interface WebViewOptions {
  crossPlatform: CrossPlatformWebViewOptions;
  android: AndroidWebViewOptions;
}

export interface PullToRefreshOptions {
  enabled: boolean;
  /** ARGB */
  color: number;
  /** ARGB */
  backgroundColor: number;
}

/** What the web view draws for a pull-to-refresh: it reports pulls and is told when to stop. */
export interface RefreshIndicator {
  setRefreshing(refreshing: boolean): void;
}

/** Made by the app, attached to the web view that draws its indicator. */
export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  /** Called by the web view when the user pulls the page down. */
  onPull(): void;
  /** Called by the web view that draws the indicator; until then ending does nothing. */
  attach(indicator: RefreshIndicator): void;
  endRefreshing(): void;
}

/** The handle through which the app acts on the page once the web view exists. */
export interface WebViewController {
  reload(): Promise<void>;
  /** The URL of the present page, or null when there is none. */
  getUrl(): Promise<string | null>;
  loadUrl(request: LoadRequest): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs script text in the page's own context and yields its result. */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Page script of the main frame calls it by name; its result goes back to the page. A long text
   * argument arrives as `SlicedText`.
   */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => unknown): void;
}

/**
 * A long text argument of a page's handler call, which crosses from the page a slice at a time
 * while the handler reads it: the page's call itself is the same as for a short one. The next
 * slice is asked for only once the handler wants it, so no more than a slice or two is held.
 */
export interface SlicedText extends AsyncIterable<string> {
  /** In characters, as the page said. */
  readonly length: number;
  /** The handler wants no more of it; the page lets the text go. Reading to the end does too. */
  drop(): void;
}

export interface DownloadRequest {
  url: string;
  suggestedFilename: string | null;
  mimeType: string | null;
  contentLength: number | null;
}

export interface NewWindowRequest {
  url: string | null;
  windowId: number;
}

export interface ServerTrustChallenge {
  host: string;
  url: string;
}

export type ServerTrustAnswer = 'proceed' | 'cancel';

/**
 * What a page asks to use, by the Android web platform's names; the two capture resources are the
 * ones the app decides on, any other arrives as the web view names it.
 */
export type CaptureResource =
  'android.webkit.resource.VIDEO_CAPTURE' | 'android.webkit.resource.AUDIO_CAPTURE';
export type PageResource = CaptureResource | (string & {});

/** Always the request's whole list, in its order. */
export interface PermissionAnswer {
  action: 'grant' | 'deny';
  resources: PageResource[];
}

export interface GeolocationAnswer {
  origin: string;
  allow: boolean;
  /** Whether the web view keeps the decision for the origin. */
  retain: boolean;
}

/**
 * The events the app handles. A handler left out keeps the web view's own behaviour
 * (navigations allowed, new windows ignored, certificate errors refused, permissions denied).
 */
export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string | null): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  onLoadError?(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void;
  onProgress?(controller: WebViewController, percent: number): void;
  /**
   * Answered at once from a pure decision: the Android web view wants its answer synchronously.
   * Side effects (handing a link to another app) start without blocking the answer.
   */
  onNavigationRequest?(controller: WebViewController, url: string): NavigationAnswer;
  onDownloadRequest?(controller: WebViewController, request: DownloadRequest): void;
  /** Yields true when the app handled the new window. */
  onNewWindowRequest?(controller: WebViewController, request: NewWindowRequest): Promise<boolean>;
  /** Raised only for a certificate that the platform's own validation did not trust. */
  onServerTrust?(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustAnswer>;
  /** null: no answer at all, and the page's request ends without a grant. */
  onPermissionRequest?(
    controller: WebViewController,
    origin: string,
    resources: PageResource[],
  ): Promise<PermissionAnswer | null>;
  onGeolocationPrompt?(controller: WebViewController, origin: string): Promise<GeolocationAnswer>;
}

export interface WebViewProps {
  initialRequest: LoadRequest;
  options: WebViewOptions;
  pullToRefreshController: PullToRefreshController | null;
  events: WebViewEvents;
  /**
   * Given, a web view whose touches the app's own views never see (the preview's, a frame of its
   * own) watches for swipes to the right from its left edge (`edgeTouch`) and hands each one here
   * instead of to the page; every other touch stays the page's. The preview's web view decides at
   * creation whether it watches. Android's web view is a view of the app's, whose touches the
   * drawer sees itself.
   */
  onEdgeSwipe?: (swipe: EdgeSwipe) => void;
}

/** The embedded web view: created once with its initial request and options, then driven by its controller. */
export type WebViewComponent = ComponentType<WebViewProps>;

/** The popup's only two handlers: it has no loader, error view, injection, downloads or permissions. */
export interface PopupWebViewEvents {
  /** Answered at once, as the main web view's navigation handler is. */
  onNavigationRequest(url: string): NavigationAnswer;
  /** The page closed its window. */
  onCloseWindow(): void;
}

export interface PopupWebViewProps {
  /** The window the page opened, which the popup shows: it makes no request of its own. */
  window: NewWindowRequest;
  /** The main web view's option set. */
  options: WebViewOptions;
  events: PopupWebViewEvents;
}

/** A second web view, bound to a window that the page of the main web view opened. */
export type PopupWebViewComponent = ComponentType<PopupWebViewProps>;
