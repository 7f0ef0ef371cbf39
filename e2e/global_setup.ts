import { ensureWebBuild } from '../preview/shell/web_build';

// One build before the test files start, so parallel workers never build the bundle at once.
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
