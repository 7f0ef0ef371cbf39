import type { PullToRefreshController, WebViewController, WebViewEvents } from '../ports/web_view';
import { parseStrictInt, settingIs, settingText } from '../settings';
import { injectFileInputCamera } from './file_input_camera';
import { SELECTION_RESTRICTION_SCRIPT, customScript, customStyleScript } from './injection_scripts';
import type { Redraws, ScreenServices } from './state_parts';

// The web engine's code for a load cut short by a policy decision (a cancelled navigation, or one
// turned into a download): not a failure the user should see.
const FRAME_LOAD_INTERRUPTED = 102;

/** The part of the home screen's state that follows the page's loads. */
export interface PageLifeCycleState extends ScreenServices, Redraws {
  currentUrl: string;
  isLoading: boolean;
  hasError: boolean;
  loaderFinished: boolean;
  readonly pullToRefreshController: PullToRefreshController | null;
}

type PageLifeCycleEvents = Required<
  Pick<WebViewEvents, 'onLoadStart' | 'onLoadStop' | 'onProgress' | 'onLoadError'>
>;

export async function handleTextSelectionRestriction(
  state: ScreenServices,
  controller: WebViewController,
): Promise<void> {
  if (settingIs(state.settings, 'enable_text_selection', '0')) {
    await controller.evaluateJavascript(SELECTION_RESTRICTION_SCRIPT);
  }
}

export async function handleModuleCustomCSSandJS(
  state: ScreenServices,
  controller: WebViewController,
): Promise<void> {
  if (!settingIs(state.settings, 'module_status_custom_css_js', '1')) return;
  await controller.evaluateJavascript(customStyleScript(state.settings));
  await controller.evaluateJavascript(customScript(state.settings));
}

function inject(state: ScreenServices, controller: WebViewController): void {
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
  void injectFileInputCamera(state, controller);
}

function loaderThreshold(state: ScreenServices): number {
  return parseStrictInt(settingText(state.settings, 'hide_loader_on_percent_loaded'));
}

/** Loader, error flag, present address and injections, kept in step with the page's loads. */
export function pageLifeCycleEvents(state: PageLifeCycleState): PageLifeCycleEvents {
  return {
    onLoadStart(controller, url) {
      state.currentUrl = url ?? 'null';
      inject(state, controller);
    },
    onLoadStop(controller) {
      inject(state, controller);
    },
    onProgress(_controller, percent) {
      if (percent >= loaderThreshold(state)) state.pullToRefreshController?.endRefreshing();
      if (state.loaderFinished) return;
      state.setState(() => {
        state.isLoading = percent < loaderThreshold(state);
        if (!state.isLoading && !settingIs(state.settings, 'circle_loader_appearance', '1')) {
          state.loaderFinished = true;
        }
      });
    },
    onLoadError(_controller, _url, code) {
      if (code === FRAME_LOAD_INTERRUPTED) return;
      state.setState(() => {
        state.hasError = true;
      });
    },
  };
}
