import type { PermissionKind, PermissionStatus } from '../../ports/permission_service';
import type { SystemOverlayStyle } from '../../ports/system_ui';
import type {
  DownloadRequest,
  GeolocationAnswer,
  LoadRequest,
  NavigationAnswer,
  NewWindowRequest,
  PageResource,
  PermissionAnswer,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebViewOptions,
} from '../../ports/web_view';

/**
 * What the preview's app side and its Node host say to each other. The app calls the host through
 * one Playwright binding; the host calls the app through one receiver object on the shell's window.
 */
export const HOST_BINDING = '__previewHost';
export const APP_RECEIVER = '__previewApp';
/**
 * The window name of a web view's iframe, by which the host finds its frame in the frame events
 * it already receives, without a query into the shell while the app is still rendering.
 */
export function webViewFrameName(id: number): string {
  return `preview-web-view-${id}`;
}

export type ControllerCall =
  | { method: 'reload' }
  | { method: 'getUrl' }
  | { method: 'loadUrl'; request: LoadRequest }
  | { method: 'canGoBack' }
  | { method: 'goBack' }
  | { method: 'evaluateJavascript'; source: string };

export interface PullToRefreshColours {
  /** ARGB */
  color: number;
  /** ARGB */
  backgroundColor: number;
}

/** App to host. */
export type HostMessage =
  | { kind: 'setOverlayStyle'; style: SystemOverlayStyle }
  | { kind: 'enterImmersiveMode' }
  | { kind: 'lockPortraitUp' }
  | { kind: 'exitApp' }
  | { kind: 'blockScreenshots' }
  | {
      kind: 'createWebView';
      id: number;
      initialRequest: LoadRequest;
      options: WebViewOptions;
      pullToRefresh: PullToRefreshColours | null;
    }
  /** After the app has its controller: the web view loads its initial request only then. */
  | { kind: 'startWebView'; id: number }
  | { kind: 'controller'; id: number; call: ControllerCall }
  | { kind: 'requestPermission'; permission: PermissionKind }
  | { kind: 'permissionStatus'; permission: PermissionKind }
  | { kind: 'androidSdkLevel' }
  | { kind: 'initialLink' };

/** What the host answers to each app-level message. */
export interface HostAnswers {
  requestPermission: PermissionStatus;
  permissionStatus: PermissionStatus;
  androidSdkLevel: number;
  initialLink: string | null;
}

/** Host to app, one-way: what the web view reports. */
export type WebViewReport =
  | { kind: 'loadStart'; url: string | null }
  | { kind: 'loadStop'; url: string | null }
  | { kind: 'loadError'; url: string | null; code: number; message: string }
  | { kind: 'progress'; percent: number }
  | { kind: 'download'; request: DownloadRequest }
  | { kind: 'pull' };

/** Host to app, answered: what the web view asks the app. */
export type WebViewQuestion =
  | { kind: 'navigation'; url: string }
  | { kind: 'newWindow'; request: NewWindowRequest }
  | { kind: 'serverTrust'; challenge: ServerTrustChallenge }
  | { kind: 'permission'; origin: string; resources: PageResource[] }
  | { kind: 'geolocation'; origin: string }
  | { kind: 'handler'; name: string; args: unknown[] };

export interface WebViewAnswers {
  navigation: NavigationAnswer;
  newWindow: boolean;
  serverTrust: ServerTrustAnswer;
  permission: PermissionAnswer | null;
  geolocation: GeolocationAnswer;
  handler: unknown;
}

/** The receiver the app side installs on the shell's window before it asks the host anything. */
export interface AppReceiver {
  back(): void;
  report(id: number, report: WebViewReport): void;
  ask(id: number, question: WebViewQuestion): Promise<unknown>;
  /** A link the system routes to the running app. */
  link(link: string | null): void;
}
