import { build } from 'esbuild';
import path from 'node:path';

import type { SiteFrameOptions } from './page_scripts/page_messages';

/** Our scripts for the shell and the site's frames, as text ready to inject. */
export interface PageScripts {
  /** The phone's own script, its bars and its overlays, run in the shell before the app. */
  phoneChrome: string;
  /** The site frames' script with the web view's options and the run's dialog secret in it. */
  siteFrame(options: SiteFrameOptions, dialogToken: string): string;
  /** The script of every document of a window shown in the app's popup. */
  popupPage: string;
  /** The system's permission dialog, put into the shell when it first shows. */
  permissionDialog: string;
  /** The web view's dialogs for alert, confirm, prompt and leaving a page. */
  scriptDialog: string;
}

const DIR = path.join(__dirname, 'page_scripts');
// What the options placeholder of the site frames' script becomes in the bundle, to be replaced
// with the options themselves: the script is bundled once, whatever the options.
const OPTIONS_MARK = '__VANTORELL_SITE_FRAME_OPTIONS__';
const TOKEN_MARK = '__VANTORELL_DIALOG_TOKEN__';

let bundled: Promise<PageScripts> | null = null;

/**
 * The TypeScript sources bundled into scripts that run at once, one esbuild run for all, made
 * once per process and kept.
 */
export function pageScripts(): Promise<PageScripts> {
  bundled ??= bundle();
  return bundled;
}

async function bundle(): Promise<PageScripts> {
  const result = await build({
    entryPoints: [
      'phone_chrome.ts',
      'phone_overlays.ts',
      'site_frame.ts',
      'permission_dialog.ts',
      'script_dialog.ts',
      'popup_page.ts',
    ].map((file) => path.join(DIR, file)),
    outdir: DIR,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    define: { OPTIONS: OPTIONS_MARK, DIALOG_TOKEN: TOKEN_MARK },
    logLevel: 'silent',
  });
  const text = (name: string) => {
    const file = result.outputFiles.find((output) => path.basename(output.path) === name);
    if (!file) throw new Error(`esbuild made no ${name}`);
    return file.text;
  };
  const siteFrame = text('site_frame.js');
  return {
    phoneChrome: `${text('phone_chrome.js')}\n${text('phone_overlays.js')}`,
    popupPage: text('popup_page.js'),
    permissionDialog: text('permission_dialog.js'),
    scriptDialog: text('script_dialog.js'),
    siteFrame: (options, dialogToken) =>
      siteFrame
        .replaceAll(OPTIONS_MARK, JSON.stringify(options))
        .replaceAll(TOKEN_MARK, JSON.stringify(dialogToken)),
  };
}
