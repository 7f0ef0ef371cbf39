import type {
  QuestionKind,
  WebViewAnswers,
  WebViewQuestion,
  WebViewReport,
} from '../../src/platform/preview/protocol';
import { inBackground } from '../base/background_work';

/** How the host reaches the app in the shell. */
export interface AppLink {
  report(webView: number, report: WebViewReport): Promise<void>;
  ask<K extends QuestionKind>(
    webView: number,
    question: WebViewQuestion<K>,
  ): Promise<WebViewAnswers[K]>;
  print(line: string): void;
}

/** One web view's line to the app: its reports, in order, and its questions. */
export class WebViewChannel {
  private reports: Promise<void> = Promise.resolve();

  constructor(
    readonly id: number,
    private readonly app: AppLink,
  ) {}

  /** One after the other, so that the app hears of a load's stages in their order. */
  report(report: WebViewReport): void {
    const next = this.reports.then(() => this.app.report(this.id, report));
    this.reports = next.catch(() => undefined);
    inBackground(next, this.app.print);
  }

  ask<K extends QuestionKind>(question: WebViewQuestion<K>): Promise<WebViewAnswers[K]> {
    return this.app.ask(this.id, question);
  }
}
