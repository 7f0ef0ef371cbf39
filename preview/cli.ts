import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { startPreview, type PermissionChoice, type Preview, type PreviewOptions } from './index';
import { readSettingsFile } from './settings_file';

const USAGE = `Usage: npm start -- [options]
  --settings FILE   a JSON object of settings keys to text values (default: the compiled-in map)
  --chromium PATH   the Chromium to drive (default: found on PATH)
  --headless        no window, even with a display
  --profile DIR     keep cookies and storage in DIR between runs
  --output DIR      where screenshots go (default: preview-output); headless runs save one per change
  --link URL        start the app by this deep link
  --sdk-level N     the Android API level the phone plays (default: 34)`;

const COMMANDS =
  'back, home, rotate, screenshot, link URL, allow, deny, dont-ask-again (the permission dialog), quit';

const DIALOG_ANSWERS: Readonly<Record<string, PermissionChoice>> = {
  allow: 'allow',
  deny: 'deny',
  'dont-ask-again': 'dontAskAgain',
};

interface CliOptions extends PreviewOptions {
  outputDir: string;
}

function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = { outputDir: path.resolve('preview-output') };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      return next;
    };
    if (flag === '--settings') options.settings = readSettingsFile(value());
    else if (flag === '--chromium') options.chromiumPath = value();
    else if (flag === '--headless') options.headless = true;
    else if (flag === '--profile') options.profileDir = path.resolve(value());
    else if (flag === '--output') options.outputDir = path.resolve(value());
    else if (flag === '--link') options.deepLink = value();
    else if (flag === '--sdk-level') options.sdkLevel = sdkLevel(value());
    else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`Unknown option ${flag}\n${USAGE}`);
  }
  return options;
}

function sdkLevel(text: string): number {
  const level = Number(text);
  if (!Number.isInteger(level) || level < 21) {
    throw new Error(`--sdk-level takes an Android API level (21 or more), not ${text}`);
  }
  return level;
}

async function saveScreenshot(preview: Preview, outputDir: string): Promise<string> {
  const file = path.join(
    outputDir,
    `screenshot-${new Date().toISOString().replace(/[:.]/g, '-')}.png`,
  );
  fs.mkdirSync(outputDir, { recursive: true });
  fs.writeFileSync(file, await preview.screenshot());
  return file;
}

async function command(preview: Preview, line: string, outputDir: string): Promise<boolean> {
  const [name = '', ...rest] = line.trim().split(/\s+/);
  const answer = DIALOG_ANSWERS[name];
  if (answer) {
    const answered = await preview.permissions.answer(answer, { timeoutMs: 1000 }).then(
      () => true,
      () => false,
    );
    if (!answered) console.log('No permission dialog shows.');
    return true;
  }
  if (name === 'link') {
    if (rest.length !== 1) console.log('link takes one URL: link https://...');
    else await preview.sendDeepLink(rest[0] ?? '');
    return true;
  }
  switch (name) {
    case '':
      return true;
    case 'back':
      await preview.back();
      return true;
    case 'home':
      await preview.home();
      return true;
    case 'rotate':
      if (!(await preview.rotate())) console.log('The app keeps the phone upright.');
      return true;
    case 'screenshot':
      console.log(`Saved ${await saveScreenshot(preview, outputDir)}`);
      return true;
    case 'quit':
    case 'exit':
      return false;
    default:
      console.log(`Commands: ${COMMANDS}`);
      return true;
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const headless = options.headless ?? !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const preview = await startPreview({
    ...options,
    headless,
    // A window shows the screen itself; only a headless run keeps pictures of it.
    outputDir: headless ? options.outputDir : undefined,
    print: (line) => console.log(line),
  });
  const shutdown = async () => {
    await preview.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  void preview.whenEnded.then(() => console.log('The app has exited.'));
  void preview.closed.then(() => process.exit(0));

  console.log(
    headless ? `Headless: screenshots go to ${options.outputDir}` : 'Preview window open.',
  );
  console.log(`Commands on standard input: ${COMMANDS}`);
  const input = readline.createInterface({ input: process.stdin });
  let quit = false;
  for await (const line of input) {
    quit = !(await command(preview, line, options.outputDir));
    if (quit) break;
  }
  // Input that simply ends leaves a window open until the user closes it.
  if (!quit && !headless) await preview.closed;
  await shutdown();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
