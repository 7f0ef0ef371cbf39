/*
 * Runs `dialogText` over a table of dialog kinds and page URLs, checking titles, button labels and
 * default values.
 */
import type { ScriptDialogKind } from '../../page_scripts/script_dialog_view';
import { dialogText } from '../dialog_text';

/**
 * Has a port, a path and a query, so the expected title shows that all three are dropped.
 */
const page = 'https://shop.example:8443/cart?id=1';

// Each row lists just the fields it is about, as `toMatchObject` ignores the rest of the result.
test.each<[ScriptDialogKind, string, string, object]>([
  [
    'alert',
    page,
    '',
    { title: 'The page at "https://shop.example" says:', defaultValue: null, cancel: null },
  ],
  [
    'confirm',
    'http://192.168.1.20:8080/',
    '',
    { title: 'The page at "http://192.168.1.20" says:', cancel: 'Cancel' },
  ],
  ['prompt', page, 'Ada', { defaultValue: 'Ada', ok: 'OK', cancel: 'Cancel' }],
  ['alert', 'data:text/html,<p>hi', '', { title: 'JavaScript' }],
  ['alert', 'about:blank', '', { title: 'about:blank' }],
  [
    'beforeunload',
    page,
    '',
    {
      title: 'Confirm Navigation',
      message: 'Sure?\n\nAre you sure you want to navigate away from this page?',
      ok: 'Leave this Page',
      cancel: 'Stay on this Page',
    },
  ],
])('%s on %s', (kind, url, defaultValue, expected) => {
  expect(dialogText(kind, url, 'Sure?', defaultValue)).toMatchObject(expected);
});
