import { startPreview } from '../preview';
import { shippedSettings } from '../src/settings';
import { chromiumMemoryMb, FLOODS, hostMemoryMb, samplePeak } from './floods';

/**
 * Each hostile flood for a minute (FLOOD_SECONDS to change it), in a preview of its own: the host's
 * and Chromium's resident memory before, at their peak and at the end, and whether the phone still
 * loads a page afterwards. It prints figures and never fails on them.
 */

const SECONDS = Number(process.env.FLOOD_SECONDS ?? 60);
const AFTER = 'https://vantorell.example/text';

export async function floodBench(): Promise<void> {
  console.log('');
  console.log(`Floods of ${SECONDS} s: resident memory in MB, before / peak / end`);
  for (const flood of FLOODS.filter(
    (f) => !process.env.FLOOD || f.name.includes(process.env.FLOOD),
  )) {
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
      await preview.showInWebView(AFTER);
      await preview.waitForEvent(
        (e) => e.type === 'report' && e.report.kind === 'loadStop' && e.report.url === AFTER,
        { since, timeoutMs: 60_000 },
      );
      const peaks = { host: hostPeak(), chromium: chromiumPeak() };
      const end = { host: hostMemoryMb(), chromium: chromium() };
      const figures = (key: 'host' | 'chromium') =>
        `${before[key].toFixed(0)} / ${peaks[key].toFixed(0)} / ${end[key].toFixed(0)}`;
      console.log(
        `  ${flood.name.padEnd(40)} host ${figures('host').padEnd(16)} Chromium ${figures('chromium').padEnd(18)} phone live`,
      );
    } catch (error) {
      console.log(`  ${flood.name.padEnd(40)} FAILED: ${String(error)}`);
    } finally {
      await preview.stop();
    }
  }
}

if (require.main === module) {
  floodBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
