import type { ConsoleMessage, Request, Response } from 'playwright-core';

import type { Preview, PreviewEvent } from '../preview';
import { withDeadline } from '../preview/base/deadline';
import { LOCATION_NOTICE, pagePermissionPlan } from '../src/home_screen/page_permissions';
import type { PageResource } from '../src/ports/web_view';
import type { Settings } from '../src/settings_readers';
import type {
  PageLoad,
  PageObservation,
  SeenRequest,
  SeenResource,
  SeenResponse,
} from './observation';
import { PROBE_SCRIPT, watchPageScript, type ProbeResult } from './page_probe';

/** How long a page gets to load before it counts as unfinished. */
export const PAGE_TIMEOUT_MS = 15_000;
/**
 * How long the check stays on a page after its load: what its script starts at load (a permission
 * request, a window, a timer's error) is seen in that time.
 */
export const SETTLE_MS = 200;
const PROBE_TIMEOUT_MS = 3_000;
const START_TIMEOUT_MS = 60_000;

const MARKER = '__site_check__:';

/** What the page's own traffic, console and errors give while the check is on it. */
class PageWatch {
  resources: SeenResource[] = [];
  responses: SeenResponse[] = [];
  consoleErrors: string[] = [];
  scriptErrors: string[] = [];
  windowOpens: string[] = [];
  notifications = 0;

  reset(): void {
    this.resources = [];
    this.responses = [];
    this.consoleErrors = [];
    this.scriptErrors = [];
    this.windowOpens = [];
    this.notifications = 0;
  }
}

/** The event ends the visit's load: the page loaded, failed, was a file, or left the app. */
function loadEnd(webView: number) {
  return (event: PreviewEvent): boolean => {
    if (event.type === 'handOff') return true;
    if (event.type !== 'report' || event.webView !== webView) return false;
    const { kind } = event.report;
    return kind === 'loadStop' || kind === 'loadError' || kind === 'download';
  };
}

/** The requests of the page the app answered, from the app's own events. */
function seenRequests(settings: Settings, events: readonly PreviewEvent[]): SeenRequest[] {
  const requests: SeenRequest[] = [];
  for (const event of events) {
    if (event.type !== 'question') continue;
    const { question } = event;
    if (question.kind === 'permission') {
      const resources: PageResource[] = question.resources;
      const plan = pagePermissionPlan(settings, resources);
      const kind = resources.includes('android.webkit.resource.VIDEO_CAPTURE')
        ? 'camera'
        : resources.includes('android.webkit.resource.AUDIO_CAPTURE')
          ? 'microphone'
          : null;
      if (kind) requests.push({ kind, notice: plan.kind === 'notice' ? plan.notice : null });
    } else if (question.kind === 'geolocation') {
      const answer = event.answer as { allow?: boolean } | null;
      const asked = events.some(
        (e) => e.type === 'permissionDialog' && e.permission === 'location',
      );
      requests.push({
        kind: 'location',
        notice: answer?.allow === false && !asked ? LOCATION_NOTICE : null,
      });
    }
  }
  return requests;
}

/**
 * One phone of the check: a preview whose web view is put on page after page, each watched for
 * what the app does there.
 */
export class PageVisitor {
  private readonly watch = new PageWatch();
  private readonly shellOrigin: string;

  private constructor(
    private readonly preview: Preview,
    private readonly settings: Settings,
    /** The app's main web view: popups have web views of their own. */
    private readonly webView: number,
  ) {
    this.shellOrigin = new URL(preview.page.url()).origin;
  }

  /** Waits for the app's first page, then watches every page put into its web view. */
  static async on(preview: Preview, settings: Settings): Promise<PageVisitor> {
    const created = await preview.waitForEvent(
      (event): event is Extract<PreviewEvent, { type: 'webViewCreated' }> =>
        event.type === 'webViewCreated',
      { timeoutMs: START_TIMEOUT_MS },
    );
    // By the end of the first load the phone's own script for the site's frames is in place, and
    // the watch goes after it: it sees window.open as the phone made it.
    await preview.waitForEvent(loadEnd(created.webView), { timeoutMs: START_TIMEOUT_MS });
    const visitor = new PageVisitor(preview, settings, created.webView);
    await preview.page.addInitScript(watchPageScript(MARKER));
    visitor.listen();
    return visitor;
  }

  private isShell(frameUrl: string): boolean {
    return frameUrl.startsWith(this.shellOrigin);
  }

  private listen(): void {
    const { page } = this.preview;
    const siteFrame = () => {
      try {
        return this.preview.siteFrame();
      } catch {
        return null;
      }
    };
    page.on('request', (request: Request) => {
      const frame = request.frame();
      if (frame === page.mainFrame()) return;
      if (request.isNavigationRequest() && frame === siteFrame()) return;
      const url = request.url();
      if (!/^https?:/.test(url) || url.startsWith(this.shellOrigin)) return;
      this.watch.resources.push({ url, type: request.resourceType() });
    });
    page.on('response', (response: Response) => {
      const request = response.request();
      if (!request.isNavigationRequest() || request.frame() !== siteFrame()) return;
      this.watch.responses.push({
        url: response.url(),
        status: response.status(),
        location: response.headers().location ?? null,
      });
    });
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      if (text.startsWith(MARKER)) {
        const told = JSON.parse(text.slice(MARKER.length)) as { kind: string; url: string };
        if (told.kind === 'windowOpen') this.watch.windowOpens.push(told.url);
        if (told.kind === 'notification') this.watch.notifications += 1;
        return;
      }
      const from = message.location().url;
      if (message.type() !== 'error' || this.isShell(from)) return;
      // A line can come after the check moved on: one of an address this page did not load
      // is the last page's. The document's own failure is the load's finding already, and
      // Chromium's own asking for a favicon (now and then, for a frame) nothing the user sees.
      const { responses, resources } = this.watch;
      const ofThisPage =
        from === '' ||
        responses.some((r) => r.url === from) ||
        resources.some((r) => r.url === from);
      if (!ofThisPage || responses.some((r) => r.url === from && r.status >= 400)) return;
      if (URL.canParse(from) && new URL(from).pathname === '/favicon.ico') return;
      this.watch.consoleErrors.push(text);
    });
    page.on('pageerror', (error: Error) => {
      if (this.isShell(error.stack ?? '')) return;
      this.watch.scriptErrors.push(error.message);
    });
  }

  async visit(url: string): Promise<{ observation: PageObservation; screenshot: Buffer }> {
    const { preview } = this;
    this.watch.reset();
    const since = preview.eventCount;
    const started = Date.now();
    await preview.showInWebView(url);
    // A page that never ends its load is itself a finding, not a failure of the check.
    const end = await preview
      .waitForEvent(loadEnd(this.webView), { since, timeoutMs: PAGE_TIMEOUT_MS })
      .catch(() => null);
    const endedAt = end?.at ?? null;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const events = preview.events.slice(preview.events.length - (preview.eventCount - since));
    const load = this.load(events, endedAt === null ? null : endedAt - started);
    const probe = load.finalUrl !== null && load.error === null ? await this.probe() : null;
    const requests = seenRequests(this.settings, events);
    for (let i = 0; i < this.watch.notifications; i += 1) requests.push({ kind: 'notification' });
    const observation: PageObservation = {
      url,
      load,
      title: await this.title(),
      links: probe?.links ?? [],
      windowOpens: this.watch.windowOpens,
      requests,
      // After a load error the web view shows Chromium's error page: its lines are not the site's.
      scriptErrors: load.error ? [] : this.watch.scriptErrors,
      consoleErrors: load.error ? [] : this.watch.consoleErrors,
      layout: probe?.layout ?? null,
      resources: this.watch.resources,
    };
    const screenshot = await preview.screenshot();
    await this.clearScreen(events);
    return { observation, screenshot };
  }

  private load(events: readonly PreviewEvent[], ms: number | null): PageLoad {
    let finalUrl: string | null = null;
    let error: PageLoad['error'] = null;
    let download: PageLoad['download'] = null;
    const handOffs: PageLoad['handOffs'] = [];
    // Only up to the load's end: what the page does after it (a window handed to the browser,
    // a page its own script goes on to) is not where the address led.
    const ended = loadEnd(this.webView);
    for (const event of events) {
      if (event.type === 'handOff') handOffs.push({ url: event.url, app: event.app });
      if (event.type === 'report' && event.webView === this.webView) {
        const { report } = event;
        if (report.kind === 'loadStop') finalUrl = report.url;
        if (report.kind === 'loadError') error = { code: report.code, message: report.message };
        if (report.kind === 'download') {
          const { request } = report;
          download = {
            url: request.url,
            filename: request.suggestedFilename,
            mimeType: request.mimeType,
          };
        }
      }
      if (ended(event)) break;
    }
    const { responses } = this.watch;
    // The answer that gave the page shown; a later one (a page its script went on to) is not it.
    const last = responses.findLast((r) => r.url === finalUrl) ?? responses[responses.length - 1];
    return {
      ms,
      status: error === null && download === null ? (last?.status ?? null) : null,
      finalUrl: download === null ? finalUrl : null,
      error,
      responses,
      handOffs,
      download,
    };
  }

  private async probe(): Promise<ProbeResult | null> {
    try {
      const frame = this.preview.siteFrame();
      return await withDeadline(
        frame.evaluate(PROBE_SCRIPT) as Promise<ProbeResult>,
        PROBE_TIMEOUT_MS,
        'the page',
      );
    } catch (error) {
      this.watch.scriptErrors.push(
        `the check could not look into the page: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  private async title(): Promise<string | null> {
    const title = this.preview.page.getByTestId('app-bar-title');
    if ((await title.count()) === 0) return null;
    return (await title.first().textContent()) ?? '';
  }

  /** The next page starts on a clear screen: no permission dialog, page dialog or popup left. */
  private async clearScreen(events: readonly PreviewEvent[]): Promise<void> {
    const { preview } = this;
    const dialogs = events.filter((e) => e.type === 'permissionDialog').length;
    const answers = events.filter((e) => e.type === 'permissionAnswer').length;
    // A dialog the page's next load already took away has nothing left to answer.
    for (let i = answers; i < dialogs; i += 1) {
      await preview.permissions.answer('deny', { timeoutMs: 2_000 }).catch(() => undefined);
    }
    for (let i = 0; i < 5 && preview.dialogs.shown; i += 1) {
      await preview.dialogs.answer('cancel', { timeoutMs: 2_000 }).catch(() => undefined);
    }
    for (let i = 0; i < 8 && preview.popupPages().length > 0; i += 1) await preview.back();
  }
}
