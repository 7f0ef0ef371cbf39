// First: a JSON slip in the owner's files stops the CLI with one line, not a loader's stack.
import '../plugins/config_text_gate';

import path from 'node:path';
import readline from 'node:readline';

import { isGoneError } from './base/background_work';
import {
  startPreview,
  type LostReason,
  type Preview,
  type PreviewEvent,
  type PreviewOptions,
} from './index';
import { parseHostMapping } from './network/host_map';
import { previewSettings } from './settings_file';
import { prepareWatch } from './watch/watch_mode';
import { DeadlineError, withDeadline } from './base/deadline';
import { command, COMMANDS } from './stdin_commands';

const USAGE = `Usage: npm start -- [options]
  --settings FILE   a JSON object of the settings keys to change, over config/settings.json
  --print-settings  print the whole map the preview would run on, as JSON, and stop
  --watch           restart the app on every change to the settings files (at once) and to the
                    app's sources (once Metro has rebuilt what changed)
  --chromium PATH   the Chromium to drive (default: found on PATH)
  --headless        no window, even with a display
  --profile DIR     keep cookies and storage in DIR between runs
  --output DIR      where screenshots go (default: preview-output); headless runs save one per change
  --link URL        start the app by this deep link
  --sdk-level N     the Android API level the phone plays (default: 34)
  --map-host NAME=ADDRESS[:PORT]
                    look NAME up as ADDRESS (and PORT), for the page and downloads alike;
                    repeatable (an IPv6 address with a port in brackets: [::1]:3000)
  --ca FILE         trust the certificate authority in this PEM file as well; repeatable`;

interface CliOptions extends PreviewOptions {
  outputDir: string;
  settingsFile?: string;
  printSettings?: boolean;
  watch?: boolean;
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
    if (flag === '--settings') options.settingsFile = path.resolve(value());
    else if (flag === '--print-settings') options.printSettings = true;
    else if (flag === '--watch') options.watch = true;
    else if (flag === '--chromium') options.chromiumPath = value();
    else if (flag === '--headless') options.headless = true;
    else if (flag === '--profile') options.profileDir = path.resolve(value());
    else if (flag === '--output') options.outputDir = path.resolve(value());
    else if (flag === '--link') options.deepLink = value();
    else if (flag === '--sdk-level') options.sdkLevel = sdkLevel(value());
    else if (flag === '--map-host') {
      const mapping = value();
      // Checked here, so that a typo stops the start with its own message.
      const { host } = parseHostMapping(mapping);
      options.hosts = { ...options.hosts, [host]: mapping.slice(mapping.indexOf('=') + 1) };
    } else if (flag === '--ca') options.ca = [...(options.ca ?? []), path.resolve(value())];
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

/** How long a command may take before the terminal is told and the next one is read. */
const COMMAND_TIMEOUT_MS = 5_000;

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
  // Checked before anything starts: an error in the map stops here, with every error listed.
  const settings = previewSettings(options.settingsFile, (line) => console.warn(line));
  if (options.printSettings) {
    console.log(JSON.stringify(settings, null, 2));
    process.exit(0);
  }
  const headless = options.headless ?? !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  const print = (line: string) => console.log(line);
  const watch = options.watch
    ? await prepareWatch({ changesFile: options.settingsFile, print })
    : null;
  const launch = async (map: Record<string, string> | undefined): Promise<Preview> => {
    startup = startPreview({
      ...options,
      settings: map,
      shellSource: watch?.shellSource,
      headless,
      // A window shows the screen itself; only a headless run keeps pictures of it.
      outputDir: headless ? options.outputDir : undefined,
      print,
      handleSignals: false,
    });
    const started = await startup;
    // Said at every end: the app may be launched again and end again.
    const sayEnds = (since: number): void =>
      void started
        .waitForEvent((event) => event.type === 'ended', { since, timeoutMs: Infinity })
        .then(() => {
          console.log('The app has exited.');
          sayEnds(started.eventCount);
        });
    sayEnds(0);
    const isLoss = (event: PreviewEvent): event is Extract<PreviewEvent, { type: 'lost' }> =>
      event.type === 'lost';
    void started.waitForEvent(isLoss, { timeoutMs: Infinity }).then((event) => {
      const [why, status] = LOSSES[event.reason];
      exit(status, why);
    });
    return started;
  };
  // Without a changes file the app runs on the map compiled into it; watch mode hands the app
  // its map at every start, so that a change needs no new build.
  let preview = await launch(options.settingsFile === undefined && !watch ? undefined : settings);
  watch?.follow(preview, settings, async (map) => {
    await preview.stop();
    preview = await launch(map);
    return preview;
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
