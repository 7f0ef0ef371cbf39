import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { isGoneError } from './background_work';
import {
  startPreview,
  type LostReason,
  type PermissionChoice,
  type Preview,
  type PreviewEvent,
  type PreviewOptions,
} from './index';
import { readSettingsFile } from './settings_file';
import { DeadlineError, withDeadline } from './deadline';

const USAGE = `Usage: npm start -- [options]
  --settings FILE   a JSON object of settings keys to text values (default: the compiled-in map)
  --chromium PATH   the Chromium to drive (default: found on PATH)
  --headless        no window, even with a display
  --profile DIR     keep cookies and storage in DIR between runs
  --output DIR      where screenshots go (default: preview-output); headless runs save one per change
  --link URL        start the app by this deep link
  --sdk-level N     the Android API level the phone plays (default: 34)`;

const COMMANDS =
  'back, home, rotate, screenshot, link URL, open URL, tap X Y, launch, ' +
  'allow, deny, dont-ask-again (the permission dialog), ' +
  "ok, cancel, prompt-answer TEXT (the page's dialog), quit";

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

/** How long a command may take before the terminal is told and the next one is read. */
const COMMAND_TIMEOUT_MS = 5_000;

async function command(preview: Preview, line: string, outputDir: string): Promise<void> {
  const [name = '', ...rest] = line.split(/\s+/);
  const answer = DIALOG_ANSWERS[name];
  if (answer) {
    await preview.permissions
      .answer(answer, { timeoutMs: 1000 })
      .catch(() => console.log('No permission dialog shows.'));
    return;
  }
  switch (name) {
    case 'ok':
    case 'cancel':
      return answerDialog(preview, name);
    case 'prompt-answer':
      // The rest of the line as typed, spaces included.
      return answerDialog(preview, 'ok', line.replace(/^\s*prompt-answer\s?/, ''));
    case 'link':
      if (rest.length === 1 && rest[0]) return preview.sendDeepLink(rest[0]);
      console.log('link takes one URL: link https://...');
      return;
    case 'open':
      if (rest.length === 1 && rest[0]) return preview.open(rest[0]);
      console.log('open takes one URL: open https://...');
      return;
    case 'tap':
      return tap(preview, rest);
    case 'launch':
      if (!preview.ended) console.log('The app is running.');
      else await preview.launch();
      return;
    case 'back':
      return preview.back();
    case 'home':
      return preview.home();
    case 'rotate':
      if (!(await preview.rotate())) console.log('The app keeps the phone upright.');
      return;
    case 'screenshot':
      console.log(`Saved ${await saveScreenshot(preview, outputDir)}`);
      return;
    default:
      console.log(`Commands: ${COMMANDS}`);
  }
}

function answerDialog(preview: Preview, choice: 'ok' | 'cancel', text?: string): Promise<void> {
  return preview.dialogs
    .answer(choice, { text, timeoutMs: 1000 })
    .catch(() => console.log('No dialog of the page shows.'));
}

function tap(preview: Preview, args: readonly string[]): Promise<void> {
  const [x, y] = args.map(Number);
  if (args.length !== 2 || !Number.isFinite(x) || !Number.isFinite(y)) {
    console.log('tap takes two numbers, CSS pixels from the top left corner: tap 200 400');
    return Promise.resolve();
  }
  return preview.tap(x ?? 0, y ?? 0);
}

/** A command that cannot finish (a page hung in script holds the screen) must not hold the next. */
async function runCommand(preview: Preview, name: string, outputDir: string): Promise<void> {
  try {
    await withDeadline(command(preview, name, outputDir), COMMAND_TIMEOUT_MS, name);
  } catch (error) {
    if (error instanceof DeadlineError) {
      console.log(`${error.message} (the page may be busy); still reading commands.`);
    } else if (!isGoneError(error)) {
      console.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The one line that says why the preview ended on its own, and the exit status it ends with. */
const LOSSES: Readonly<Record<LostReason, [string, number]>> = {
  'chromium-gone': ['Chromium has gone (killed or crashed); the preview stopped.', 1],
  'page-crashed': [
    "The phone's screen crashed (its renderer process died); the preview stopped.",
    1,
  ],
  'window-closed': ['The preview window was closed.', 0],
  'shell-replaced': [
    "The phone's screen was replaced by a page the preview did not load; the preview stopped.",
    1,
  ],
};

/** Longer than Chromium gets to close before it is killed. */
const EXIT_DEADLINE_MS = 20_000;

const SIGNAL_STATUS: Readonly<Record<string, number>> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/**
 * Every way out ends here: Chromium is stopped and what the preview made is removed before the
 * process exits, once, with the status given.
 */
function exits(started: () => Promise<Preview | null>) {
  let ending = false;
  return (status: number, why?: string): void => {
    if (ending) return;
    ending = true;
    if (why !== undefined) (status === 0 ? console.log : console.error)(why);
    // Stopping has its own deadlines; this one only makes sure the process ends whatever happens.
    setTimeout(() => process.exit(status), EXIT_DEADLINE_MS);
    void started()
      .then((preview) => preview?.stop())
      .catch(() => undefined)
      .finally(() => process.exit(status));
  };
}

async function main(): Promise<void> {
  let startup: Promise<Preview> | null = null;
  const exit = exits(() => startup?.catch(() => null) ?? Promise.resolve(null));
  // Kept for every signal, not once: a second Ctrl-C must not cut the clean-up short.
  for (const [signal, status] of Object.entries(SIGNAL_STATUS)) {
    process.on(signal, () => exit(status));
  }
  const fail = (error: unknown) =>
    exit(1, `preview: ${error instanceof Error ? error.message : String(error)}`);
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);

  const options = parseArgs(process.argv.slice(2));
  const headless = options.headless ?? !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  startup = startPreview({
    ...options,
    headless,
    // A window shows the screen itself; only a headless run keeps pictures of it.
    outputDir: headless ? options.outputDir : undefined,
    print: (line) => console.log(line),
    handleSignals: false,
  });
  const preview = await startup;

  // Said at every end: the app may be launched again and end again.
  const sayEnds = (since: number): void =>
    void preview
      .waitForEvent((event) => event.type === 'ended', { since, timeoutMs: Infinity })
      .then(() => {
        console.log('The app has exited.');
        sayEnds(preview.eventCount);
      });
  sayEnds(0);
  const isLoss = (event: PreviewEvent): event is Extract<PreviewEvent, { type: 'lost' }> =>
    event.type === 'lost';
  void preview.waitForEvent(isLoss, { timeoutMs: Infinity }).then((event) => {
    const [why, status] = LOSSES[event.reason];
    exit(status, why);
  });

  console.log(
    headless ? `Headless: screenshots go to ${options.outputDir}` : 'Preview window open.',
  );
  console.log(`Commands on standard input: ${COMMANDS}`);
  const input = readline.createInterface({ input: process.stdin });
  let queue = Promise.resolve();
  input.on('line', (line) => {
    const name = line.trim();
    if (name === 'quit' || name === 'exit') exit(0);
    else if (name !== '') queue = queue.then(() => runCommand(preview, name, options.outputDir));
  });
  // Input that simply ends leaves a window open until the user closes it.
  input.once('close', () => {
    if (headless) void queue.then(() => exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
