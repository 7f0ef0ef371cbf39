import type { CDPSession } from 'playwright-core';

import { inBackground } from '../base/background_work';
import type { Listeners } from '../base/listeners';
import type { ConsoleLines } from '../console_lines';
import type { FileInputs } from '../devices/file_inputs';
import type { ScriptDialogs } from '../script_dialogs/script_dialogs';
import type { ShellSource } from '../shell/shell_answer';
import { FrameEvents, type NewWindows } from '../web_view/frame_events';
import type { TargetSetUp } from '../web_view/site_targets';
import { listenSiteTraffic, type SiteTrafficOptions } from '../web_view/site_traffic';
import type { WebViews } from '../web_view/web_views';

export interface TargetParts {
  shellOrigin: string;
  shellFiles: ShellSource;
  webViews: WebViews;
  windows: NewWindows;
  console: ConsoleLines;
  fileInputs(): FileInputs;
  scriptDialogs(): ScriptDialogs;
  /** Takes one load of the shell that the host started itself; false for any other. */
  takeShellLoad(): boolean;
  print(line: string): void;
}

/**
 * Everything the host hears from one target, the shell's page or a site frame in a process of
 * its own: its frames' events, its console, its traffic and its file inputs.
 */
export function targetSetUp(parts: TargetParts): TargetSetUp {
  const { webViews, print } = parts;
  const frameEvents = new FrameEvents(webViews, parts.windows, print);
  const traffic: SiteTrafficOptions = {
    shellOrigin: parts.shellOrigin,
    isShellFrame: (frameId) => webViews.isShellFrame(frameId),
    shellFiles: parts.shellFiles,
    webViewFor: (frameId) => webViews.byFrame(frameId),
    takeShellLoad: parts.takeShellLoad,
    topNavigation: (url) => {
      const webView = webViews.main();
      if (webView) inBackground(webView.topNavigation(url), print);
    },
    scriptDialog: (asked) => parts.scriptDialogs().fromPage(asked),
    log: print,
  };
  return async (session: CDPSession, listeners: Listeners, shell: boolean) => {
    // In the shell's process a context of no frame is the app's; in a site frame's, all of them
    // are the site's.
    const isShellContext = shell
      ? (frameId: string | undefined) => frameId === undefined || webViews.isShellFrame(frameId)
      : () => false;
    await Promise.all([
      frameEvents.listen(session, listeners, shell),
      parts.console.listen(session, listeners, isShellContext),
      listenSiteTraffic(session, listeners, traffic),
      parts.fileInputs().listen(session, listeners),
    ]);
  };
}
