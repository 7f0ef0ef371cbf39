import {
  APP_RECEIVER,
  HOST_BINDING,
  type AppReceiver,
  type ControllerMessage,
  type ControllerMethod,
  type ControllerResults,
  type HostBinding,
  type HostMessage,
  type DeviceArguments,
  type DeviceEvent,
  type DeviceMessage,
  type DeviceMethod,
  type DeviceName,
  type DeviceResult,
  type ServiceKind,
  type ServiceMessage,
  type ServiceResults,
  type SystemUiMessage,
  type WebViewMessage,
  type QuestionKind,
  type WebViewAnswers,
  type WebViewQuestion,
  type WebViewReport,
} from './protocol';

/** What one web view instance does with the host's reports and questions. */
export interface WebViewEndpoint {
  report(report: WebViewReport): void;
  ask<K extends QuestionKind>(question: WebViewQuestion<K>): Promise<WebViewAnswers[K]>;
}

declare global {
  var __previewHost: HostBinding | undefined;
  var __previewApp: AppReceiver | undefined;
}

const backListeners = new Set<() => void>();
const deviceListeners = new Set<(event: DeviceEvent) => void>();
const linkListeners = new Set<(link: string | null) => void>();
// Links the host sent before the app listened: the first listener gets them, in order.
const unheardLinks: (string | null)[] = [];
const endpoints = new Map<number, WebViewEndpoint>();

function endpoint(id: number): WebViewEndpoint {
  const found = endpoints.get(id);
  if (!found) throw new Error(`No web view ${id} in this app`);
  return found;
}

const receiver: AppReceiver = {
  back: () => backListeners.forEach((listener) => listener()),
  report: (id, report) => endpoint(id).report(report),
  ask: (id, question) => endpoint(id).ask(question),
  deviceEvent: (event) => deviceListeners.forEach((listener) => listener(event)),
  link: (link) => {
    if (linkListeners.size === 0) unheardLinks.push(link);
    linkListeners.forEach((listener) => listener(link));
  },
};

/**
 * The receiver goes on the window as soon as the first adapter is made, so that the host can
 * reach the app before the app first calls it.
 */
function installReceiver(): void {
  if (!globalThis[APP_RECEIVER]) globalThis[APP_RECEIVER] = receiver;
}

export function callHost<M extends ControllerMethod>(
  message: ControllerMessage<M>,
): Promise<ControllerResults[M]>;
export function callHost<K extends ServiceKind>(
  message: ServiceMessage<K>,
): Promise<ServiceResults[K]>;
export function callHost(message: SystemUiMessage | WebViewMessage): Promise<null>;
export function callHost<S extends DeviceName, M extends DeviceMethod<S>>(
  message: DeviceMessage<S, M>,
): Promise<DeviceResult<S, M>>;
export function callHost(message: HostMessage): Promise<unknown> {
  installReceiver();
  const binding = globalThis[HOST_BINDING];
  // Opened in a plain browser, the bundle has no host to play the phone: that is a set-up error.
  if (!binding) return Promise.reject(new Error('The preview host is not connected'));
  return binding(message);
}

/** One call of a device service that the host plays. */
export function callDevice<S extends DeviceName, M extends DeviceMethod<S>>(
  service: S,
  method: M,
  ...args: DeviceArguments<S, M>
): Promise<DeviceResult<S, M>> {
  return callHost<S, M>({ kind: 'device', service, method, args });
}

export function addDeviceListener(listener: (event: DeviceEvent) => void): () => void {
  installReceiver();
  deviceListeners.add(listener);
  return () => deviceListeners.delete(listener);
}

export function addLinkListener(listener: (link: string | null) => void): () => void {
  installReceiver();
  linkListeners.add(listener);
  unheardLinks.splice(0).forEach(listener);
  return () => linkListeners.delete(listener);
}

export function addBackListener(listener: () => void): () => void {
  installReceiver();
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

let nextWebViewId = 0;

/** Gives a new web view its id and routes the host's reports and questions for that id to it. */
export function registerWebView<E extends WebViewEndpoint>(make: (id: number) => E): E {
  installReceiver();
  const id = ++nextWebViewId;
  const made = make(id);
  endpoints.set(id, made);
  return made;
}
