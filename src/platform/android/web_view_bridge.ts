import { randomUUID } from 'expo-crypto';
import type { WebView } from 'react-native-webview';

import type { WebViewController } from '../../ports/web_view';
import { NativeWebViewHandle } from './native_web_view';
import {
  answerScript,
  blobDownloadsScript,
  pageBridgeScript,
  parseBridgeMessage,
  ranScript,
  sliceScript,
  type BridgeMessage,
} from './page_bridge';
import { SliceQueue } from '../../functions/slice_queue';

type Handler = (args: unknown[]) => unknown;

export interface NavigationState {
  url: string | null;
  canGoBack: boolean;
}

/**
 * How long an evaluation may wait for word from the page. The page may be busy loading, but a
 * word that has not come by then never will: the document went away, or its script broke the
 * channel. Once one has waited that long, the document's later evaluations are not waited for,
 * so a page that never answers holds the app up once, not at every evaluation.
 */
export const EVALUATION_TIMEOUT_MS = 15_000;

/**
 * The controller of one react-native-webview. The library answers no queries and gives no script
 * results back, so the bridge keeps the navigation state it reports, and learns over messages
 * when a script it evaluated has run.
 */
export class WebViewBridge {
  private readonly channel = `__appBridge_${randomUUID().replaceAll('-', '')}`;
  // The token in the script the library injects now; the one the document whose load started
  // last was given, while it has not said so; and the one the shown document said it holds, the
  // only one whose messages are taken.
  private issuedToken = randomUUID();
  private startedToken: string | null = null;
  private documentToken: string | null = null;
  // The shown document said so before its load start reached the app.
  private claimedAhead = false;
  private webView: WebView | null = null;
  /** The library's native view, for its load command. */
  readonly native = new NativeWebViewHandle();
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly handlers = new Map<string, Handler>();
  private readonly evaluations = new Map<string, () => void>();
  // The page renderer died: the native web view can show nothing more.
  private gone = false;
  // Calls of the present document already taken, so that one message posted twice runs once.
  private takenCalls = new Set<string>();
  // An evaluation of the present document had no word in time.
  private unanswering = false;
  // Long arguments of the present document's calls that the app is still reading, by call and
  // argument.
  private slicing = new Map<string, SliceQueue>();

  /**
   * `show` loads a source, in a new native web view when `freshView` is set; `renewed` gets the
   * script to inject from now on, whenever a document has started with the one before.
   */
  constructor(
    private sourceUri: string,
    private readonly show: (uri: string, freshView: boolean) => void,
    private readonly renewed: (script: string) => void,
  ) {}

  /** What the library injects at the start of each main-frame document. */
  get script(): string {
    return `${pageBridgeScript(this.issuedToken, this.channel)}\n${blobDownloadsScript(this.channel)}`;
  }

  readonly controller: WebViewController = {
    reload: async () => {
      if (this.gone) this.load(this.presentUrl());
      else this.webView?.reload();
    },
    getUrl: async () => this.navigation.url,
    loadUrl: async ({ url }) => {
      // A load request even for the address shown now, which a new source would not load; a
      // dead renderer's web view loads nothing more, and a new one starts at the address.
      if (this.gone || !this.native.loadUrl(url)) this.load(url);
    },
    canGoBack: async () => this.navigation.canGoBack,
    goBack: async () => this.webView?.goBack(),
    evaluateJavascript: (source) => this.evaluate(source),
    addJavaScriptHandler: (name, handler) => {
      this.handlers.set(name, handler);
    },
  };

  /** Yields true the first time a web view instance arrives; a later one replaces it. */
  attach(webView: WebView | null): boolean {
    const first = this.webView === null && webView !== null;
    if (webView) this.webView = webView;
    return first;
  }

  navigated(state: NavigationState): void {
    this.navigation = state;
  }

  presentUrl(): string {
    return this.navigation.url ?? this.sourceUri;
  }

  /** The page renderer died; the next load makes a new web view, without the old history. */
  rendererGone(): void {
    this.gone = true;
    this.navigation = { url: this.navigation.url, canGoBack: false };
    this.pageStarted();
  }

  /**
   * A new document: what was sent to the one before gets no word any more. Its token is spent
   * whether or not the document says it holds it, so the next document gets another even when
   * this one's script keeps quiet.
   */
  pageStarted(): void {
    for (const end of this.evaluations.values()) end();
    for (const queue of this.slicing.values()) {
      queue.fail(new Error('The page went away before its text had come'));
    }
    this.slicing = new Map();
    this.takenCalls = new Set();
    this.unanswering = false;
    if (this.claimedAhead) {
      this.claimedAhead = false;
      return;
    }
    this.startedToken = this.issuedToken;
    this.documentToken = null;
    this.renew();
  }

  /**
   * A page message: a document that started, word that a script ran, a handler call, or a blob
   * download link it took. Only the shown document's token counts.
   */
  async receive(data: string, onDownload: (url: string) => void): Promise<void> {
    const message = parseBridgeMessage(data);
    if (!message) return;
    if (message.kind === 'document') {
      this.documentStarted(message.token);
      return;
    }
    if (message.token !== this.documentToken) return;
    if (message.kind === 'eval') {
      this.evaluations.get(message.id)?.();
      return;
    }
    if (message.kind === 'slice') {
      const key = `${message.id}:${message.arg}`;
      const queue = this.slicing.get(key);
      if (message.last) this.slicing.delete(key);
      queue?.put(message.text, message.last);
      return;
    }
    if (this.takenCalls.has(message.id)) return;
    this.takenCalls.add(message.id);
    if (message.kind === 'download') {
      onDownload(message.url);
      return;
    }
    const handler = this.handlers.get(message.name);
    const args = this.withQueues(message);
    if (!handler) for (const arg of args) if (arg instanceof SliceQueue) arg.drop();
    const value = handler ? await handler(args) : null;
    this.inject(answerScript(this.channel, message.id, value));
  }

  /** The call's arguments, each sliced one as a queue that asks the page for its next slice. */
  private withQueues(message: Extract<BridgeMessage, { kind: 'call' }>): unknown[] {
    const args = [...message.args];
    for (const { index, length } of message.sliced) {
      const key = `${message.id}:${index}`;
      const queue = new SliceQueue(length, (more) => {
        if (!more) this.slicing.delete(key);
        this.inject(sliceScript(this.channel, message.id, index, more));
      });
      this.slicing.set(key, queue);
      args[index] = queue;
    }
    return args;
  }

  /** The bridge's first word in a document, which may come before or after its load start. */
  private documentStarted(token: string): void {
    if (token === this.issuedToken) {
      this.documentToken = token;
      this.startedToken = null;
      this.claimedAhead = true;
      this.renew();
    } else if (token === this.startedToken && this.documentToken === null) {
      this.documentToken = token;
    } else if (token === this.documentToken) {
      // A document that started before the library had the renewed script shares its token with
      // the one before, whose script may have read it: nothing that token carries counts now.
      this.documentToken = null;
    }
  }

  private renew(): void {
    this.issuedToken = randomUUID();
    this.renewed(this.script);
  }

  /**
   * The script runs as it stands, as a script of the page (a page's Content-Security-Policy
   * applies to eval, not to this); a second one then tells the app it has run. The library gives
   * no result back, so the evaluation yields null, as Android does for a value it cannot carry.
   */
  private evaluate(source: string): Promise<unknown> {
    if (this.unanswering) {
      this.inject(source);
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const id = randomUUID();
      const timer = setTimeout(() => {
        this.unanswering = true;
        end();
      }, EVALUATION_TIMEOUT_MS);
      const end = () => {
        clearTimeout(timer);
        this.evaluations.delete(id);
        resolve(null);
      };
      this.evaluations.set(id, end);
      this.inject(source);
      this.inject(ranScript(this.channel, id));
    });
  }

  private load(url: string): void {
    const freshView = this.gone;
    this.gone = false;
    this.sourceUri = url;
    this.show(url, freshView);
  }

  private inject(script: string): void {
    this.webView?.injectJavaScript(script);
  }
}
