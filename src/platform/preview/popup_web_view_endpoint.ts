import type { PopupWebViewEvents } from '../../ports/web_view';
import type { WebViewEndpoint } from './host_link';
import {
  UNANSWERED,
  type QuestionKind,
  type WebViewAnswers,
  type WebViewQuestion,
  type WebViewReport,
} from './protocol';
import type { Answerers } from './web_view_endpoint';

const none = () => undefined;

/**
 * The popup's side of the conversation with the host: it has only the two handlers of a popup,
 * and answers every other question as a web view does by itself.
 */
export class PopupWebViewEndpoint implements WebViewEndpoint {
  constructor(
    readonly id: number,
    private events: PopupWebViewEvents,
  ) {}

  update(events: PopupWebViewEvents): void {
    this.events = events;
  }

  report(report: WebViewReport): void {
    if (report.kind === 'windowClosed') this.events.onCloseWindow();
  }

  private readonly answerers: Answerers = {
    navigation: (q) => this.events.onNavigationRequest(q.url),
    newWindow: none,
    serverTrust: none,
    permission: none,
    geolocation: none,
    handler: none,
    slice: none,
  };

  async ask<K extends QuestionKind>(question: WebViewQuestion<K>): Promise<WebViewAnswers[K]> {
    const answerer: Answerers[K] = this.answerers[question.kind];
    return (await answerer(question)) ?? UNANSWERED[question.kind];
  }
}
