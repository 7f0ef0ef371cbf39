import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Settings } from '../../src/settings';
import type { TransferNetwork } from '../devices/http_transfer';
import type { PageScripts } from '../page_scripts';
import type { ShellSource } from '../shell/shell_answer';
import type { Position } from '../web_view/page_permissions';

/** What one run of the app is started with. */
export interface SessionOptions {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session. */
  session: CDPSession;
  headed: boolean;
  shellUrl: string;
  shellFiles: ShellSource;
  scripts: PageScripts;
  outputDir: string | null;
  /** The settings map the app runs on. */
  settings: Settings;
  profileDir: string;
  /** The profile is the run's own, removed when the preview stops. */
  freshProfile: boolean;
  /** The Android API level the phone plays. */
  sdkLevel: number;
  /** The link the app is started with, or null. */
  initialLink: string | null;
  /** Where the phone is. */
  position: Position;
  print: (line: string) => void;
  /** What the host's own downloads may reach, and trust. */
  network: TransferNetwork;
}
