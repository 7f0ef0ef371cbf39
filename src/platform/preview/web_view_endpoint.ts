import type { WebViewController, WebViewProps } from '../../ports/web_view';
import { callHost, type WebViewEndpoint } from './host_link';
import type { ControllerCall, WebViewAnswers, WebViewQuestion, WebViewReport } from './protocol';

type Handler = (args: unknown[]) => unknown;

/** What the endpoint reads of the web view's props: its handlers and its refresh controller. */
type EndpointProps = Pick<WebViewProps, 'events' | 'pullToRefreshController'>;

/**
 * One web view's side of the conversation with the host: the controller forwards to the host, and
 * the host's reports and questions go to the app's handlers as they stand at that moment. A handler
 * the app left out answers as a web view does by itself.
 */
export class PreviewWebViewEndpoint implements WebViewEndpoint {
  private readonly handlers = new Map<string, Handler>();

  constructor(
    readonly id: number,
    private props: EndpointProps,
  ) {}

  /** The handlers of the latest render answer from now on. */
  update(props: EndpointProps): void {
    this.props = props;
  }

  readonly controller: WebViewController = {
    reload: async () => void (await this.call({ method: 'reload' })),
    getUrl: async () => (await this.call({ method: 'getUrl' })) as string | null,
    loadUrl: async (request) => void (await this.call({ method: 'loadUrl', request })),
    canGoBack: async () => (await this.call({ method: 'canGoBack' })) === true,
    goBack: async () => void (await this.call({ method: 'goBack' })),
    evaluateJavascript: (source) => this.call({ method: 'evaluateJavascript', source }),
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
  };

  report(report: WebViewReport): void {
    const { events, pullToRefreshController } = this.props;
    const c = this.controller;
    switch (report.kind) {
      case 'loadStart':
        return events.onLoadStart?.(c, report.url);
      case 'loadStop':
        return events.onLoadStop?.(c, report.url);
      case 'loadError':
        return events.onLoadError?.(c, report.url, report.code, report.message);
      case 'progress':
        return events.onProgress?.(c, report.percent);
      case 'download':
        return events.onDownloadRequest?.(c, report.request);
      case 'pull':
        return pullToRefreshController?.onPull();
    }
  }

  async ask(question: WebViewQuestion): Promise<WebViewAnswers[typeof question.kind]> {
    const { events } = this.props;
    const c = this.controller;
    switch (question.kind) {
      case 'navigation':
        return events.onNavigationRequest?.(c, question.url) ?? 'allow';
      case 'newWindow':
        return (await events.onNewWindowRequest?.(c, question.request)) ?? false;
      case 'serverTrust':
        return (await events.onServerTrust?.(c, question.challenge)) ?? 'cancel';
      case 'permission':
        // The app's null is an answer of its own (none at all), not a handler left out.
        return events.onPermissionRequest
          ? await events.onPermissionRequest(c, question.origin, question.resources)
          : { action: 'deny', resources: question.resources };
      case 'geolocation':
        return (
          (await events.onGeolocationPrompt?.(c, question.origin)) ?? {
            origin: question.origin,
            allow: false,
            retain: false,
          }
        );
      case 'handler': {
        const handler = this.handlers.get(question.name);
        return handler ? ((await handler(question.args)) ?? null) : null;
      }
    }
  }

  private call(call: ControllerCall): Promise<unknown> {
    return callHost({ kind: 'controller', id: this.id, call });
  }
}
