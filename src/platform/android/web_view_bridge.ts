import type { WebView } from 'react-native-webview';

import type { WebViewController } from '../../ports/web_view';
import {
  answerScript,
  evaluationScript,
  pageBridgeScript,
  parseBridgeMessage,
} from './page_bridge';

type Handler = (args: unknown[]) => unknown;

export interface NavigationState {
  url: string | null;
  canGoBack: boolean;
}

/**
 * The controller of one react-native-webview: react-native-webview answers no queries, so the
 * bridge keeps the navigation state it reports and carries script results back over messages.
 */
export class WebViewBridge {
  readonly token = Math.random().toString(36).slice(2) + Date.now().toString(36);
  readonly script = pageBridgeScript(this.token);
  private webView: WebView | null = null;
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly handlers = new Map<string, Handler>();
  private readonly evaluations = new Map<number, (value: unknown) => void>();
  private nextEvaluation = 0;

  constructor(
    private sourceUri: string,
    private readonly changeSource: (uri: string) => void,
  ) {}

  readonly controller: WebViewController = {
    reload: async () => this.webView?.reload(),
    getUrl: async () => this.navigation.url,
    loadUrl: async ({ url }) => {
      if (url === this.sourceUri) {
        // The same source again would not load: send the page there itself.
        this.inject(`window.location.assign(${JSON.stringify(url)}); true;`);
        return;
      }
      this.sourceUri = url;
      this.changeSource(url);
    },
    canGoBack: async () => this.navigation.canGoBack,
    goBack: async () => this.webView?.goBack(),
    evaluateJavascript: (script) =>
      new Promise((resolve) => {
        const id = ++this.nextEvaluation;
        this.evaluations.set(id, resolve);
        this.inject(evaluationScript(id, script));
      }),
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
  };

  /** Yields true the first time a web view instance arrives. */
  attach(webView: WebView | null): boolean {
    const first = this.webView === null && webView !== null;
    if (webView) this.webView = webView;
    return first;
  }

  navigated(state: NavigationState): void {
    this.navigation = state;
  }

  /** A page message: a script result, a handler call, or a blob download link the page took. */
  async receive(data: string, onDownload: (url: string) => void): Promise<void> {
    const message = parseBridgeMessage(data, this.token);
    if (!message) return;
    if (message.kind === 'download') {
      onDownload(message.url);
      return;
    }
    if (message.kind === 'eval') {
      this.evaluations.get(message.id)?.(message.result);
      this.evaluations.delete(message.id);
      return;
    }
    const handler = this.handlers.get(message.name);
    const value = handler ? await handler(message.args) : null;
    this.inject(answerScript(message.id, value));
  }

  private inject(script: string): void {
    this.webView?.injectJavaScript(script);
  }
}
