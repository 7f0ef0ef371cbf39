/*
 * Runs the benches strictly one after another, so their timings don't compete; the first that
 * throws ends the run with exit code 1.
 */
import { androidBundleBench } from './android_bundle';
import { downloadBench } from './downloads';
import { pagesBench } from './pages';
import { siteCheckBench } from './site_check';
import { watchBench } from './watch';

async function main(): Promise<void> {
  await pagesBench();
  await downloadBench();
  await watchBench();
  await siteCheckBench();
  console.log('');
  await androidBundleBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
