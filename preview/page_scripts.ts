import { buildSync } from 'esbuild';
import path from 'node:path';

import type { SiteFrameOptions } from './page_messages';

const DIR = path.join(__dirname, 'page_scripts');
const built = new Map<string, string>();

/**
 * A page script of ours as text for an init script: the TypeScript source bundled into one
 * function that runs at once, its placeholders set from the values given. Each is built once per
 * set of values and kept.
 */
function bundle(file: string, values: Record<string, unknown> = {}): string {
  const key = `${file} ${JSON.stringify(values)}`;
  const cached = built.get(key);
  if (cached !== undefined) return cached;
  const define = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, JSON.stringify(value)]),
  );
  const result = buildSync({
    entryPoints: [path.join(DIR, file)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    define,
    logLevel: 'silent',
  });
  const text = result.outputFiles[0]?.text ?? '';
  built.set(key, text);
  return text;
}

export const siteFrameScript = (options: SiteFrameOptions): string =>
  bundle('site_frame.ts', { OPTIONS: options });

export const phoneChromeScript = (): string => bundle('phone_chrome.ts');

export const phoneOverlaysScript = (): string => bundle('phone_overlays.ts');
