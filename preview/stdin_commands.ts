/*
 * Turns one typed line into calls on the running preview. The first word picks the action:
 * permission answers are looked up in a table first, and everything else goes through a switch.
 * Bad arguments and dialog answers that fail are reported on the console and the command still
 * resolves, while a failure of another action, such as opening a URL or saving a screenshot,
 * rejects to the caller.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { PermissionChoice, Preview } from './index';

/** What the preview's standard input takes, one command a line. */
export const COMMANDS =
  'back, home, rotate, keyboard, keyboard hide, screenshot, link URL, open URL, tap X Y, launch, ' +
  'allow, deny, dont-ask-again (the permission dialog), ' +
  "ok, cancel, prompt-answer TEXT (the page's dialog; cancel also closes the file chooser and " +
  "the folder picker), file PATH... (files of the phone's storage for the open file chooser), " +
  'folder PATH (a folder of it for the open folder picker), quit';

/**
 * Typed words mapped to the choices the permission dialog takes; a word without an entry falls
 * through to the switch in command.
 */
const DIALOG_ANSWERS: Readonly<Record<string, PermissionChoice>> = {
  allow: 'allow',
  deny: 'deny',
  'dont-ask-again': 'dontAskAgain',
};

async function saveScreenshot(preview: Preview, outputDir: string): Promise<string> {
  const file = path.join(
    outputDir,
    `screenshot-${new Date().toISOString().replace(/[:.]/g, '-')}.png`,
  );
  fs.mkdirSync(outputDir, { recursive: true });
  // The picture is awaited before the write begins, so a failed capture leaves no empty file.
  fs.writeFileSync(file, await preview.screenshot());
  return file;
}

/** Carries out one line of standard input; screenshots go into `outputDir`. */
export async function command(preview: Preview, line: string, outputDir: string): Promise<void> {
  // An empty line gives an empty name and so prints the command list.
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
      return answerDialog(preview, name);
    case 'prompt-answer':
      // The rest of the line as typed, spaces included.
      return answerDialog(preview, 'ok', line.replace(/^\s*prompt-answer\s?/, ''));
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
    case 'link':
      if (rest.length === 1 && rest[0]) return preview.sendDeepLink(rest[0]);
      console.log('link takes one URL: link https://...');
      return;
    case 'back':
      return preview.back();
    case 'home':
      return preview.home();
    case 'rotate':
      if (!(await preview.rotate())) console.log('The app keeps the phone upright.');
      return;
    case 'keyboard':
      // Any word but hide, or none, shows the keyboard.
      return rest[0] === 'hide' ? preview.keyboard.hide() : preview.keyboard.show();
    case 'screenshot':
      console.log(`Saved ${await saveScreenshot(preview, outputDir)}`);
      return;
    case 'file':
      // Trailing spaces leave an empty last word, dropped here; a path that holds a space arrives
      // as two.
      return preview.chooseFiles(rest.filter((relative) => relative !== ''));
    case 'folder':
      // The rest of the line: a folder's name may hold spaces.
      return preview.chooseFolder(line.replace(/^\s*folder\s?/, '').trim());
    case 'cancel':
      // The page's dialog lies over whatever else shows: it takes the cancel first, and the file
      // chooser only when no dialog comes.
      return preview.dialogs
        .answer('cancel', { timeoutMs: 1000 })
        .catch(() => preview.cancelFileChooser())
        .catch(() => preview.cancelFolderPicker())
        .catch(() =>
          console.log('No dialog of the page, no file chooser and no folder picker shows.'),
        );
    default:
      console.log(`Commands: ${COMMANDS}`);
  }
}

/**
 * Without text, as for a plain ok, the field is undefined; a bare prompt-answer passes an empty
 * string instead.
 */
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
  // Both numbers exist after the check above; the fallbacks only satisfy the type checker.
  return preview.tap(x ?? 0, y ?? 0);
}
