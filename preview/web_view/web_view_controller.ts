/*
 * Carries out one controller call on a web view: the call's method name picks a handler from a
 * table, which drives the view and returns a promise of the result. Nothing is caught on the way,
 * so a failure in the view rejects the caller's promise.
 */
import type {
  ControllerCall,
  ControllerMethod,
  ControllerResults,
} from '../../src/platform/preview/protocol';
import type { LoadRequest } from '../../src/ports/web_view';

/** What the controller acts on: the web view's frame as its host drives it. */
export interface ControlledWebView {
  readonly url: string | null;
  load(request: LoadRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  evaluate(source: string): Promise<unknown>;
}

/**
 * Each method needs a handler with its own call and result types, so a method added to
 * ControllerMethod fails to compile until answers covers it.
 */
type Answers = {
  [M in ControllerMethod]: (
    webView: ControlledWebView,
    call: ControllerCall<M>,
  ) => Promise<ControllerResults[M]>;
};

/**
 * Gives null only once the work has finished; a rejection passes through.
 */
const done = async (work: Promise<void>): Promise<null> => {
  await work;
  return null;
};

const answers: Answers = {
  reload: (webView) => done(webView.reload()),
  getUrl: async (webView) => webView.url,
  loadUrl: (webView, call) => done(webView.load(call.request)),
  canGoBack: (webView) => webView.canGoBack(),
  goBack: (webView) => done(webView.goBack()),
  evaluateJavascript: (webView, call) => webView.evaluate(call.source),
};

/** The app's controller call, carried out on the web view. */
export function control<M extends ControllerMethod>(
  webView: ControlledWebView,
  call: ControllerCall<M>,
): Promise<ControllerResults[M]> {
  const answer: Answers[M] = answers[call.method];
  return answer(webView, call);
}
