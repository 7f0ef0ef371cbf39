/*
 * Checks the text that tells a person at the terminal which dialog the phone shows and which
 * commands answer it. `dialogLine` turns one preview event into such a line, or null when there is
 * nothing to answer; `exitDialogLine` does the same for the exit question from its buttons'
 * positions. `quoted` is tested by itself for long and many-lined text.
 */
import type { PreviewEvent } from '../base/event_log';
import { dialogLine, exitDialogLine, quoted } from '../phone/dialog_lines';

/**
 * The time is the same in each event, as no expected line shows it.
 */
const at = 0;
/**
 * Fields the script dialogs share. The prompt sets `defaultValue` after spreading these, so its
 * 'Ada' replaces the null. The title appears in none of the expected lines.
 */
const words = { title: 'The page at "https://shop.example" says:', defaultValue: null };

// Null is expected in two cases: an event that is no dialog (the tap), and a chooser event with
// `shown: false`, which has nothing left to answer. The `beforeunload` message 'x' must not show
// up in its line.
test.each<[string, PreviewEvent, string | null]>([
  [
    'the permission dialog',
    {
      type: 'permissionDialog',
      permission: 'camera',
      question: 'Allow Shop to take pictures?',
      at,
    },
    'preview: the permission dialog asks "Allow Shop to take pictures?": answer with allow, deny or dont-ask-again',
  ],
  [
    'an alert',
    {
      type: 'scriptDialog',
      dialog: { ...words, kind: 'alert', message: 'Saved', ok: 'OK', cancel: null },
      at,
    },
    'preview: the page shows an alert "Saved": answer with ok',
  ],
  [
    'a prompt',
    {
      type: 'scriptDialog',
      dialog: {
        ...words,
        kind: 'prompt',
        message: 'Name?',
        defaultValue: 'Ada',
        ok: 'OK',
        cancel: 'Cancel',
      },
      at,
    },
    'preview: the page shows a prompt "Name?": answer with prompt-answer TEXT, ok (its text as it is) or cancel',
  ],
  [
    'leaving the page',
    {
      type: 'scriptDialog',
      dialog: {
        ...words,
        kind: 'beforeunload',
        message: 'x',
        ok: 'Leave this Page',
        cancel: 'Stay on this Page',
      },
      at,
    },
    'preview: the page asks before it leaves: answer with ok (Leave this Page) or cancel (Stay on this Page)',
  ],
  [
    'a file chooser for several files',
    {
      type: 'fileChooser',
      shown: true,
      accept: [],
      multiple: true,
      capture: false,
      files: null,
      at,
    },
    "preview: the page's file input opened the file chooser (any file): answer with file PATH... (one or more), files of the phone's storage such as Download/NAME, or cancel",
  ],
  [
    'a file chooser answered',
    {
      type: 'fileChooser',
      shown: false,
      accept: [],
      multiple: false,
      capture: false,
      files: null,
      at,
    },
    null,
  ],
  [
    'the folder picker',
    { type: 'folderPicker', shown: true, folder: null, at },
    "preview: the folder picker shows: answer with folder PATH, a folder of the phone's storage such as Documents, or cancel",
  ],
  ['a tap', { type: 'tap', x: 1, y: 2, at }, null],
])('%s', (_name, event, line) => {
  expect(dialogLine(event)).toBe(line);
});

test('long and many-lined words are one line, cut', () => {
  // The two line breaks and the space after them shrink to a single space.
  expect(quoted('a\n\n b')).toBe('"a b"');
  // The quoted text is valid JSON, so parsing it takes off the quotes before the length is
  // measured.
  const cut = JSON.parse(quoted('x'.repeat(500))) as string;
  // The limit counts the ellipsis: 500 characters become 119 and the mark, 120 in all.
  expect(cut).toHaveLength(120);
  expect(cut.endsWith('…')).toBe(true);
});

// Buttons are answered by their coordinates, so the line repeats each `x` and `y` in the order
// given, with the label in brackets.
test("the exit confirmation's line gives a tap for each button, then back", () => {
  expect(
    exitDialogLine('Close?', [
      { text: 'No', x: 270, y: 480 },
      { text: 'Yes', x: 330, y: 480 },
    ]),
  ).toBe(
    'preview: the app asks "Close?": answer with tap 270 480 (No), tap 330 480 (Yes), back (cancels)',
  );
});
