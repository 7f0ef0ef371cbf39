import type { EdgeSwipe } from '../../functions/edge_swipe';
import type { Cookie } from '../../ports/cookie_store';
import type { PickedDirectory } from '../../ports/directory_saver';
import type {
  DownloadTask,
  DownloadTaskOptions,
  HeadResponse,
  NotificationConfig,
  NotificationKind,
  TaskStatus,
} from '../../ports/download_manager';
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
 * Each web view has one channel over them: the host reports to it and asks it, the app calls its
 * controller. Every message and every answer is typed here, for both ends.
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

/** The controller's calls, by method, with what each takes. */
interface ControllerArguments {
  reload: object;
  getUrl: object;
  loadUrl: { request: LoadRequest };
  canGoBack: object;
  goBack: object;
  evaluateJavascript: { source: string };
}

/** What each controller call yields. */
export interface ControllerResults {
  reload: null;
  getUrl: string | null;
  loadUrl: null;
  canGoBack: boolean;
  goBack: null;
  evaluateJavascript: unknown;
}

export type ControllerMethod = keyof ControllerArguments;

type AnyControllerCall = {
  [K in ControllerMethod]: { method: K } & ControllerArguments[K];
}[ControllerMethod];

export type ControllerCall<M extends ControllerMethod = ControllerMethod> = Extract<
  AnyControllerCall,
  { method: M }
>;

export interface PullToRefreshColours {
  /** ARGB */
  color: number;
  /** ARGB */
  backgroundColor: number;
}

/** What the app asks of the phone around it. */
export type SystemUiMessage =
  | { kind: 'setOverlayStyle'; style: SystemOverlayStyle }
  | { kind: 'enterImmersiveMode' }
  | { kind: 'lockPortraitUp' }
  | { kind: 'exitApp' }
  | { kind: 'blockScreenshots' };

/** The box of a popup's web view on the screen, in CSS pixels. */
export interface PopupSize {
  width: number;
  height: number;
}

/** The user's input on a popup's surface, at CSS pixels of the window shown in it. */
export type PopupInput =
  | { kind: 'down' | 'move' | 'up'; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'keyDown' | 'keyUp'; key: string };

/** The attribute value by which the host finds the surface it draws a popup's window into. */
export function popupSurfaceName(id: number): string {
  return `preview-popup-web-view-${id}`;
}

/** What the app says to the host about one of its web views. */
export type WebViewMessage =
  | {
      kind: 'createWebView';
      id: number;
      initialRequest: LoadRequest;
      options: WebViewOptions;
      pullToRefresh: PullToRefreshColours | null;
      /** The page's swipes from its left edge go to the app (there is a drawer to open). */
      edgeSwipes: boolean;
    }
  /** After the app has its controller: the web view loads its initial request only then. */
  | { kind: 'startWebView'; id: number }
  /** A popup's web view, bound to the window the page opened. */
  | {
      kind: 'createPopupWebView';
      id: number;
      windowId: number;
      options: WebViewOptions;
      size: PopupSize;
    }
  | { kind: 'resizePopupWebView'; id: number; size: PopupSize }
  | { kind: 'popupInput'; id: number; input: PopupInput }
  /** The popup's dialog has gone, shown or not yet; its window goes with it. */
  | { kind: 'closePopupWebView'; id: number; windowId: number };

/** A call of a web view's controller, answered with its result. */
export interface ControllerMessage<M extends ControllerMethod = ControllerMethod> {
  kind: 'controller';
  id: number;
  call: ControllerCall<M>;
}

/** The phone's services that are no web view, by kind, with what each takes. */
interface ServiceArguments {
  canOpenUrl: { url: string };
  openUrl: { url: string };
  requestPermission: { permission: PermissionKind };
  permissionStatus: { permission: PermissionKind };
  androidSdkLevel: object;
  initialLink: object;
}

/** What each service call yields. */
export interface ServiceResults {
  canOpenUrl: boolean;
  /** false: nothing on the phone opens the URL. */
  openUrl: boolean;
  requestPermission: PermissionStatus;
  permissionStatus: PermissionStatus;
  androidSdkLevel: number;
  initialLink: string | null;
}

export type ServiceKind = keyof ServiceArguments;

export type ServiceMessage<K extends ServiceKind = ServiceKind> = {
  [P in K]: { kind: P } & ServiceArguments[P];
}[K];

/**
 * App to host. Controller, service and device calls yield something; every other message is answered
 * with null.
 */
export type HostMessage =
  SystemUiMessage | WebViewMessage | ControllerMessage | ServiceMessage | AnyDeviceMessage;

/** Bytes cross the binding as base64 text. */
export interface CreateFileArguments {
  directory: PickedDirectory;
  fileName: string;
  mimeType: string;
}

/** A file the host opened in a picked folder, for the app to write into piece by piece. */
export interface OpenedFile {
  id: number;
  uri: string;
}

/**
 * The device services the host plays for the app, by service and method: what each call takes
 * and what it yields.
 */
export interface DeviceSignatures {
  downloadManager: {
    configureNotification(config: NotificationConfig): null;
    createTask(options: DownloadTaskOptions): DownloadTask;
    head(url: string, headers: Record<string, string>): HeadResponse | null;
    fileExists(filename: string): boolean;
    /** Answered when the task has ended; its updates come as service events before that. */
    enqueue(task: DownloadTask): TaskStatus;
    moveToSharedStorage(task: DownloadTask): string | null;
    openFile(path: string): boolean;
  };
  preferenceStore: {
    getString(key: string): string | null;
    setString(key: string, value: string): null;
  };
  cookieStore: {
    getCookies(url: string): Cookie[];
  };
  directorySaver: {
    isPickingSupported(): boolean;
    pickDirectory(): PickedDirectory | null;
    /** Null when a file of that name is there already. */
    createFile(request: CreateFileArguments): OpenedFile | null;
    appendFile(id: number, base64: string): null;
    closeFile(id: number): null;
    discardFile(id: number): null;
  };
}

export type DeviceName = keyof DeviceSignatures;
export type DeviceMethod<S extends DeviceName> = keyof DeviceSignatures[S] & string;
type Signature<S extends DeviceName, M extends DeviceMethod<S>> = DeviceSignatures[S][M] extends (
  ...args: infer A
) => infer R
  ? { args: A; result: R }
  : never;
export type DeviceArguments<S extends DeviceName, M extends DeviceMethod<S>> = Signature<
  S,
  M
>['args'];
export type DeviceResult<S extends DeviceName, M extends DeviceMethod<S>> = Signature<
  S,
  M
>['result'];

/** A call of one device service, answered with its result. */
export interface DeviceMessage<S extends DeviceName, M extends DeviceMethod<S>> {
  kind: 'device';
  service: S;
  method: M;
  args: DeviceArguments<S, M>;
}

/** Any one service call, told apart by its service and method. */
export type AnyDeviceMessage = {
  [S in DeviceName]: { [M in DeviceMethod<S>]: DeviceMessage<S, M> }[DeviceMethod<S>];
}[DeviceName];

/** Host to app, one-way: what the device services report while they work. */
export type DeviceEvent =
  | { kind: 'taskStatus'; taskId: string; status: TaskStatus }
  | { kind: 'taskProgress'; taskId: string; progress: number }
  | { kind: 'notificationTap'; task: DownloadTask; notification: NotificationKind }
  /** The on-screen keyboard's height above the navigation bar; 0 once it is down. */
  | { kind: 'keyboard'; height: number };

/** Host to app, one-way: what the web view reports. */
export type WebViewReport =
  | { kind: 'loadStart'; url: string | null }
  | { kind: 'loadStop'; url: string | null }
  | { kind: 'loadError'; url: string | null; code: number; message: string }
  | { kind: 'progress'; percent: number }
  | { kind: 'download'; request: DownloadRequest }
  | { kind: 'pull' }
  | { kind: 'edgeSwipe'; swipe: EdgeSwipe }
  /** The page in a popup closed its window. */
  | { kind: 'windowClosed' }
  /** The page's document went before it sent all the slices of this call. */
  | { kind: 'slicesGone'; call: number };

/** A long text argument of a handler call, which comes in slices after the call. */
export interface SlicedArgument {
  index: number;
  /** In characters. */
  length: number;
}

/** Host to app, answered: what the web view asks the app, by kind, with what each carries. */
interface QuestionArguments {
  navigation: { url: string };
  newWindow: { request: NewWindowRequest };
  serverTrust: { challenge: ServerTrustChallenge };
  permission: { origin: string; resources: PageResource[] };
  geolocation: { origin: string };
  /** The arguments in `sliced` stand as null in `args`; their text comes as `slice` questions. */
  handler: { name: string; args: unknown[]; sliced?: { call: number; args: SlicedArgument[] } };
  /** A slice of a long argument; the answer says whether the app wants the next one. */
  slice: { call: number; arg: number; text: string; last: boolean };
}

export type QuestionKind = keyof QuestionArguments;

type AnyQuestion = { [K in QuestionKind]: { kind: K } & QuestionArguments[K] }[QuestionKind];

export type WebViewQuestion<K extends QuestionKind = QuestionKind> = Extract<
  AnyQuestion,
  { kind: K }
>;

export interface WebViewAnswers {
  navigation: NavigationAnswer;
  newWindow: boolean;
  serverTrust: ServerTrustAnswer;
  permission: PermissionAnswer | null;
  geolocation: GeolocationAnswer;
  handler: unknown;
  slice: boolean;
}

/**
 * What a web view answers by itself when the app left the handler out: navigations go on, new
 * windows are ignored, a certificate the platform refused stays refused, permissions are denied.
 */
export const UNANSWERED: Readonly<WebViewAnswers> = {
  navigation: 'allow',
  newWindow: false,
  serverTrust: 'cancel',
  permission: { action: 'deny', resources: [] },
  geolocation: { origin: '', allow: false, retain: false },
  handler: null,
  slice: false,
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Checks of what the app answered, by kind: the answer crosses from the shell's page into the host,
 * and the host acts on it only in the shape it expects.
 */
export const ANSWER_CHECKS: {
  [K in QuestionKind]: (answer: unknown) => answer is WebViewAnswers[K];
} = {
  navigation: (a): a is NavigationAnswer => a === 'allow' || a === 'cancel',
  newWindow: (a): a is boolean => typeof a === 'boolean',
  serverTrust: (a): a is ServerTrustAnswer => a === 'proceed' || a === 'cancel',
  permission: (a): a is PermissionAnswer | null =>
    a === null ||
    (isObject(a) &&
      (a.action === 'grant' || a.action === 'deny') &&
      Array.isArray(a.resources) &&
      a.resources.every((r) => typeof r === 'string')),
  geolocation: (a): a is GeolocationAnswer =>
    isObject(a) &&
    typeof a.origin === 'string' &&
    typeof a.allow === 'boolean' &&
    typeof a.retain === 'boolean',
  handler: (a): a is unknown => a !== undefined,
  slice: (a): a is boolean => typeof a === 'boolean',
};

/** The receiver the app side installs on the shell's window before it asks the host anything. */
export interface AppReceiver {
  back(): void;
  report(id: number, report: WebViewReport): void;
  ask<K extends QuestionKind>(id: number, question: WebViewQuestion<K>): Promise<WebViewAnswers[K]>;
  deviceEvent(event: DeviceEvent): void;
  /** A link the system routes to the running app. */
  link(link: string | null): void;
}

/** The host's binding as the shell sees it. */
export interface HostBinding {
  <M extends ControllerMethod>(message: ControllerMessage<M>): Promise<ControllerResults[M]>;
  <K extends ServiceKind>(message: { kind: K } & ServiceArguments[K]): Promise<ServiceResults[K]>;
  (message: SystemUiMessage | WebViewMessage): Promise<null>;
  <S extends DeviceName, M extends DeviceMethod<S>>(
    message: DeviceMessage<S, M>,
  ): Promise<DeviceResult<S, M>>;
  (message: HostMessage): Promise<unknown>;
}
