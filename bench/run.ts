import { downloadBench } from './downloads';
import { pagesBench } from './pages';

async function main(): Promise<void> {
  await pagesBench();
  await downloadBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
