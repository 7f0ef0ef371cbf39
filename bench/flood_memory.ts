import { execFileSync } from 'node:child_process';

import { startPreview } from '../preview';
import { shippedSettings } from '../src/settings';
import {
  chromiumMemoryMb,
  ENGINE_FLOODS,
  FLOODS,
  hostMemoryMb,
  samplePeak,
  type Flood,
} from './floods';

/** The host's floods, then the engine's own, which may leave the phone frozen. */
const ALL_FLOODS = [...FLOODS, ...ENGINE_FLOODS];

/**
 * Each hostile flood for a minute (FLOOD_SECONDS to change it), each in a host process of its own
 * so that one flood's memory does not count for the next: the host's and Chromium's resident
 * memory before, at their peak and at the end, and whether the phone still loads a page
 * afterwards. It prints figures and never fails on them.
 */

const SECONDS = Number(process.env.FLOOD_SECONDS ?? 60);
const AFTER = 'https://vantorell.example/text';

async function runFlood(flood: Flood): Promise<string> {
  const preview = await startPreview({
    headless: true,
    settings: { ...shippedSettings, module_status_splash: '0', ...flood.settings },
  });
  try {
    await preview.waitForEvent((e) => e.type === 'report' && e.report.kind === 'loadStop');
    const chromium = () => chromiumMemoryMb(preview.chromiumPid);
    const before = { host: hostMemoryMb(), chromium: chromium() };
    const hostPeak = samplePeak(hostMemoryMb);
    const chromiumPeak = samplePeak(chromium);
    await flood.start(preview, SECONDS * 1000);
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    const since = preview.eventCount;
    const live = await preview
      .showInWebView(AFTER)
      .then(() =>
        preview.waitForEvent(
          (e) => e.type === 'report' && e.report.kind === 'loadStop' && e.report.url === AFTER,
          { since, timeoutMs: 60_000 },
        ),
      )
      .then(
        () => 'phone live',
        () => 'phone frozen (no page loaded within 60 s)',
      );
    const peaks = { host: hostPeak(), chromium: chromiumPeak() };
    const end = { host: hostMemoryMb(), chromium: chromium() };
    const figures = (key: 'host' | 'chromium') =>
      `${before[key].toFixed(0)} / ${peaks[key].toFixed(0)} / ${end[key].toFixed(0)}`;
    return `host ${figures('host').padEnd(16)} Chromium ${figures('chromium').padEnd(18)} ${live}`;
  } finally {
    await preview.stop();
  }
}

export function floodBench(): void {
  console.log('');
  console.log(`Floods of ${SECONDS} s: resident memory in MB, before / peak / end`);
  ALL_FLOODS.forEach((flood, index) => {
    let line: string;
    try {
      line = execFileSync(process.execPath, ['--import', 'tsx', __filename], {
        env: { ...process.env, FLOOD_INDEX: String(index) },
        encoding: 'utf8',
      }).trim();
    } catch (error) {
      line = `FAILED: ${String(error)}`;
    }
    console.log(`  ${flood.name.padEnd(40)} ${line}`);
  });
}

if (require.main === module) {
  const index = process.env.FLOOD_INDEX;
  const flood = index === undefined ? undefined : ALL_FLOODS[Number(index)];
  if (flood === undefined) floodBench();
  else {
    runFlood(flood).then(
      (line) => console.log(line),
      (error: unknown) => {
        console.log(`FAILED: ${String(error)}`);
        process.exitCode = 1;
      },
    );
  }
}
