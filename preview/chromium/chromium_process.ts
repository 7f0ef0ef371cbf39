import type { CDPSession } from 'playwright-core';

/** The process id of Chromium's browser process, the one that owns every other. */
export async function chromiumPid(browserSession: CDPSession): Promise<number> {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const main = processInfo.find((process) => process.type === 'browser');
  if (!main) throw new Error('Chromium did not name its browser process');
  return main.id;
}
