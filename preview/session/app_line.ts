import type { Page } from 'playwright-core';

import {
  ANSWER_CHECKS,
  type DeviceEvent,
  type QuestionKind,
  type WebViewAnswers,
  type WebViewQuestion,
  type WebViewReport,
} from '../../src/platform/preview/protocol';
import type { EventLog } from '../base/event_log';
import type { AppLink } from '../web_view/web_view_channel';
import { loadErrorLine } from '../web_view/load_error_line';

export interface AppLineOptions {
  page: Page;
  log: EventLog;
  /** The app has ended: what the phone still tells goes nowhere. */
  ended(): boolean;
  /** A page finished loading: the screen may have changed. */
  loadStopped(): void;
  print(line: string): void;
}

/** The host's line to the app in the shell: the web views' reports and questions, device events. */
export class AppLine implements AppLink {
  private deviceEvents: Promise<void> = Promise.resolve();

  constructor(private readonly options: AppLineOptions) {}

  readonly print = (line: string): void => this.options.print(line);

  async report(webView: number, report: WebViewReport): Promise<void> {
    const { page, log } = this.options;
    if (this.options.ended()) return;
    log.add({ type: 'report', webView, report });
    if (report.kind === 'loadError') {
      this.print(loadErrorLine(report.url, report.code, report.message));
    }
    await page.evaluate(
      (arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        app.report(arg.webView, arg.report);
      },
      { webView, report },
    );
    if (report.kind === 'loadStop') this.options.loadStopped();
  }

  async ask<K extends QuestionKind>(
    webView: number,
    question: WebViewQuestion<K>,
  ): Promise<WebViewAnswers[K]> {
    const asked: WebViewQuestion = question;
    const answer: unknown = await this.options.page.evaluate(
      (arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        return app.ask(arg.webView, arg.question);
      },
      { webView, question: asked },
    );
    this.options.log.add({ type: 'question', webView, question: asked, answer });
    const check: (typeof ANSWER_CHECKS)[K] = ANSWER_CHECKS[question.kind];
    if (!check(answer)) throw new Error(`The app answered ${question.kind} with ${String(answer)}`);
    return answer;
  }

  /** One after the other, so that the app hears of a download's stages in their order. */
  deviceEvent(event: DeviceEvent): Promise<void> {
    const { page } = this.options;
    const next = this.deviceEvents.then(async () => {
      if (this.options.ended() || page.isClosed()) return;
      await page.evaluate((arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        app.deviceEvent(arg);
      }, event);
    });
    this.deviceEvents = next.catch(() => undefined);
    return next;
  }
}
