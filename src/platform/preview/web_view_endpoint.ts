import type { WebViewController, WebViewProps } from '../../ports/web_view';
import { callHost, type WebViewEndpoint } from './host_link';
import {
  UNANSWERED,
  type ControllerCall,
  type ControllerMethod,
  type ControllerResults,
  type QuestionKind,
  type WebViewAnswers,
  type WebViewQuestion,
  type WebViewReport,
} from './protocol';
import { SlicedArguments } from './sliced_arguments';

type Handler = (args: unknown[]) => unknown;

/** What the endpoint reads of the web view's props: its handlers and its refresh controller. */
type EndpointProps = Pick<WebViewProps, 'events' | 'pullToRefreshController' | 'onEdgeSwipe'>;

/** Each question's answer from the app's handlers, or undefined where the app has none. */
export type Answerers = {
  [K in QuestionKind]: (
    question: WebViewQuestion<K>,
  ) => WebViewAnswers[K] | undefined | Promise<WebViewAnswers[K] | undefined>;
};

/**
 * One web view's side of the conversation with the host: the controller forwards to the host, and
 * the host's reports and questions go to the app's handlers as they stand at that moment. A handler
 * the app left out answers as a web view does by itself.
 */
export class PreviewWebViewEndpoint implements WebViewEndpoint {
  private readonly handlers = new Map<string, Handler>();
  private readonly sliced = new SlicedArguments();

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
    getUrl: () => this.call({ method: 'getUrl' }),
    loadUrl: async (request) => void (await this.call({ method: 'loadUrl', request })),
    canGoBack: () => this.call({ method: 'canGoBack' }),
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
      case 'edgeSwipe':
        return this.props.onEdgeSwipe?.(report.swipe);
      case 'windowClosed':
        // Only a popup's window closes; the main web view's never does.
        return;
      case 'slicesGone':
        return this.sliced.gone(report.call);
    }
  }

  private readonly answerers: Answerers = {
    navigation: (q) => this.props.events.onNavigationRequest?.(this.controller, q.url),
    newWindow: (q) => this.props.events.onNewWindowRequest?.(this.controller, q.request),
    serverTrust: (q) => this.props.events.onServerTrust?.(this.controller, q.challenge),
    permission: (q) =>
      this.props.events.onPermissionRequest?.(this.controller, q.origin, q.resources),
    geolocation: (q) => this.props.events.onGeolocationPrompt?.(this.controller, q.origin),
    handler: async (q) => {
      const handler = this.handlers.get(q.name);
      const args = q.sliced ? this.sliced.begin(q.sliced.call, q.args, q.sliced.args) : q.args;
      if (!handler) {
        if (q.sliced) this.sliced.gone(q.sliced.call);
        return undefined;
      }
      // A handler that yields nothing answers the page with null, as on Android.
      return (await handler(args)) ?? null;
    },
    slice: (q) => this.sliced.slice(q.call, q.arg, q.text, q.last),
  };

  async ask<K extends QuestionKind>(question: WebViewQuestion<K>): Promise<WebViewAnswers[K]> {
    const answerer: Answerers[K] = this.answerers[question.kind];
    const answer = await answerer(question);
    // null is an answer of its own (a permission request left without one), not a missing handler.
    return answer === undefined ? UNANSWERED[question.kind] : answer;
  }

  private call<M extends ControllerMethod>(call: ControllerCall<M>): Promise<ControllerResults[M]> {
    return callHost({ kind: 'controller', id: this.id, call });
  }
}
