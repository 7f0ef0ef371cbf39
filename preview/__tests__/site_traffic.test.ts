/*
 * Checks by table which headers framingAllowed takes away so that a page may be shown in a frame:
 * null means nothing had to change, while a list, even an empty one, stands for all the headers
 * that remain.
 */
import { framingAllowed } from '../web_view/site_traffic';

const header = (name: string, value: string) => ({ name, value });

test.each([
  ['no framing header', [header('Content-Type', 'text/html')], null],
  ['X-Frame-Options', [header('X-Frame-Options', 'DENY'), header('A', 'b')], [header('A', 'b')]],
  [
    'a policy of frame-ancestors alone',
    [header('Content-Security-Policy', "frame-ancestors 'none'")],
    [],
  ],
  [
    'a policy with other directives, which stay',
    [header('content-security-policy', "default-src 'self'; frame-ancestors 'none'; img-src *")],
    [header('content-security-policy', "default-src 'self'; img-src *")],
  ],
  [
    'a policy without frame-ancestors, untouched',
    [header('Content-Security-Policy', "default-src 'self'")],
    null,
  ],
])('%s', (_name, headers, expected) => {
  // toEqual also fixes the order of the headers and the case of their names.
  expect(framingAllowed(headers)).toEqual(expected);
});
