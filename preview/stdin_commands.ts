/*
 * Turns one typed line into a call on the running preview. The first word is looked up among the
 * permission dialog's answers, then among the switch's cases, and the words after it serve as
 * arguments. A failed dialog answer is reported on the console, while other failures, such as a
 * screenshot that cannot be written, reject the returned promise.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { PermissionChoice, Preview } from './index';

/** What the preview's standard input takes, one command a line. */
export const COMMANDS =
  'back, home, rotate, keyboard, keyboard hide, screenshot, link URL, allow, deny, dont-ask-again (the permission dialog), ' +
  "file PATH... (files of the phone's storage for the open file chooser), cancel (the file " +
  'chooser), quit';

const DIALOG_ANSWERS: Readonly<Record<string, PermissionChoice>> = {
  allow: 'allow',
  deny: 'deny',
  'dont-ask-again': 'dontAskAgain',
};

async function saveScreenshot(preview: Preview, outputDir: string): Promise<string> {
  // Colons and dots give way to hyphens, as Windows forbids colons in file names: 12:30:05.250Z
  // becomes 12-30-05-250Z.
  const file = path.join(
    outputDir,
    `screenshot-${new Date().toISOString().replace(/[:.]/g, '-')}.png`,
  );
  fs.mkdirSync(outputDir, { recursive: true });
  fs.writeFileSync(file, await preview.screenshot());
  return file;
}

/** Carries out one line of standard input; screenshots go into `outputDir`. */
export async function command(preview: Preview, line: string, outputDir: string): Promise<void> {
  // An empty line splits into one empty word, which matches no case and prints the command list.
  const [name = '', ...rest] = line.split(/\s+/);
  const answer = DIALOG_ANSWERS[name];
  if (answer) {
    await preview.permissions
      .answer(answer, { timeoutMs: 1000 })
      .catch(() => console.log('No permission dialog shows.'));
    return;
  }
  switch (name) {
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
      return rest[0] === 'hide' ? preview.keyboard.hide() : preview.keyboard.show();
    case 'screenshot':
      console.log(`Saved ${await saveScreenshot(preview, outputDir)}`);
      return;
    case 'file':
      // A trailing space leaves an empty last word after the split, which must not count as a
      // path.
      return preview.chooseFiles(rest.filter((relative) => relative !== ''));
    case 'cancel':
      return preview.cancelFileChooser();
    default:
      console.log(`Commands: ${COMMANDS}`);
  }
}
