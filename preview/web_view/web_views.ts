import type { CDPSession, Disposable, Frame, Page } from 'playwright-core';

import { webViewFrameName, type WebViewMessage } from '../../src/platform/preview/protocol';
import type { WebViewOptions } from '../../src/ports/web_view';
import type { EventLog } from '../base/event_log';
import type { SiteFrameOptions } from '../page_scripts/page_messages';
import type { WebViewDirectory } from './frame_events';
import { WebViewChannel, type AppLink } from './web_view_channel';
import { WebViewFrames } from './web_view_frames';
import { WebViewHost, type WebViewHostContext } from './web_view_host';

type CreateMessage = Extract<WebViewMessage, { kind: 'createWebView' }>;

export interface WebViewsOptions {
  page: Page;
  /** The shell page's session. */
  session: CDPSession;
  log: EventLog;
  app: AppLink;
  /** What every web view is given of the phone around it, its line to the app apart. */
  hostContext: Omit<WebViewHostContext, 'channel'>;
  /** The site frames' script, with the web view's options in it. */
  siteFrameScript(options: SiteFrameOptions): string;
}

/**
 * The app's web views, by the DevTools id of their frame: it makes them when the app asks, finds
 * the one an event or a frame belongs to, and forgets them all when the shell loads anew.
 */
export class WebViews implements WebViewDirectory {
  private readonly byFrameId = new Map<string, WebViewHost>();
  private readonly frames: WebViewFrames;
  private frameScript: Disposable | null = null;
  private shellFrameId = '';

  constructor(private readonly options: WebViewsOptions) {
    this.frames = new WebViewFrames(options.page);
  }

  /** Hears the shell's frames and learns which is the shell's own. */
  async listen(): Promise<void> {
    this.frames.listen(this.options.session);
    const tree = await this.options.session.send('Page.getFrameTree');
    this.shellFrameId = tree.frameTree.frame.id;
  }

  byFrame(frameId: string): WebViewHost | undefined {
    return this.byFrameId.get(frameId);
  }

  main(): WebViewHost | undefined {
    return this.byFrameId.values().next().value;
  }

  isShellFrame(frameId: string): boolean {
    return frameId === this.shellFrameId;
  }

  all(): Iterable<WebViewHost> {
    return this.byFrameId.values();
  }

  shellLoaded(): void {
    this.byFrameId.clear();
  }

  byId(id: number): WebViewHost {
    const webView = [...this.byFrameId.values()].find((candidate) => candidate.id === id);
    if (!webView) throw new Error(`No web view ${id}`);
    return webView;
  }

  /** The web view whose documents a frame shows. */
  owning(frame: Frame): WebViewHost {
    const webView = [...this.byFrameId.values()].find((w) => w.isOwnFrame(frame));
    if (!webView) throw new Error('This frame belongs to no web view');
    return webView;
  }

  /** A test puts the main web view on a page without asking the app, as a fixture of its own. */
  async showInMain(url: string): Promise<void> {
    const webView = this.main();
    if (!webView) throw new Error('The app has not created its web view yet');
    await webView.load({ url });
  }

  /** The main web view's frame, for a test. */
  siteFrame(): Frame {
    const webView = this.main();
    if (!webView) throw new Error('The app has not created its web view yet');
    return webView.frame;
  }

  async create(message: CreateMessage): Promise<null> {
    const { id, options, initialRequest } = message;
    const name = webViewFrameName(id);
    const { frame, frameId } = await this.frames.find(name);
    const webView = new WebViewHost(id, frame, () => this.frames.current(name), frameId, options, {
      ...this.options.hostContext,
      channel: new WebViewChannel(id, this.options.app),
    });
    this.byFrameId.set(frameId, webView);
    this.options.log.add({ type: 'webViewCreated', webView: id, url: initialRequest.url });
    // None of these waits for another; all are done before the app starts the first load.
    await Promise.all([
      this.setUpFrames(message),
      this.setUpNetwork(options),
      webView.prepare(initialRequest.url),
    ]);
    return null;
  }

  /** The app starts again with new settings: its next web view's options reach the script anew. */
  async forgetFrameScript(): Promise<void> {
    await this.frameScript?.dispose();
    this.frameScript = null;
  }

  private async setUpFrames(message: CreateMessage): Promise<void> {
    if (this.frameScript) return;
    // The options reach the page script once per start of the app: it runs one main web view.
    const { crossPlatform } = message.options;
    this.frameScript = await this.options.page.addInitScript({
      content: this.options.siteFrameScript({
        hideVerticalScrollBar: !crossPlatform.verticalScrollBarEnabled,
        hideHorizontalScrollBar: !crossPlatform.horizontalScrollBarEnabled,
        pullToRefresh: message.pullToRefresh !== null,
        edgeSwipes: message.edgeSwipes,
        popups: message.options.android.supportMultipleWindows,
      }),
    });
  }

  private async setUpNetwork({ crossPlatform }: WebViewOptions): Promise<void> {
    const { setEverywhere } = this.options.hostContext;
    await Promise.all([
      // Empty, Android's web view keeps its own user agent.
      crossPlatform.userAgent === ''
        ? null
        : setEverywhere('Network.setUserAgentOverride', { userAgent: crossPlatform.userAgent }),
      setEverywhere('Network.setCacheDisabled', { cacheDisabled: !crossPlatform.cacheEnabled }),
    ]);
  }
}
