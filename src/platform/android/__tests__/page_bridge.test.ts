/*
 * Runs the injected bridge script in a JavaScript realm of its own and checks what the page can
 * see of it and what it posts to the app. The order is fixed by documentWithBridge: script the
 * page ran first, then the bridge, then whatever a test runs. Posted texts pile up in one list,
 * which the tests read back through parseBridgeMessage, the app's side of the same exchange.
 */
import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { answerScript, pageBridgeScript, parseBridgeMessage, ranScript } from '../page_bridge';

/**
 * The token is searched for as plain text in everything the page recorded; the channel is the
 * window property through which the app's scripts reach the bridge.
 */
const TOKEN = '6b1f0c8e-token';
const CHANNEL = '__appBridge_0f3a';

/** A main-frame document in its own realm, with the native post that the library injects. */
function documentWithBridge(pageFirst = '') {
  const posted: string[] = [];
  // A new context has its own JSON, Function.prototype and Object.prototype, so a page that
  // changes them leaves the test's realm alone. It has no crypto or native post, so both are
  // handed in.
  const context = vm.createContext({
    crypto: webcrypto,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  // Runs at global level, so a var of one script, such as seen, can be read by a later one.
  const run = (source: string): unknown => vm.runInContext(source, context);
  run('globalThis.window = globalThis;');
  run(pageFirst);
  run(pageBridgeScript(TOKEN, CHANNEL));
  // After the document's own first word, which carries its token.
  const messages = () => posted.slice(1).map((text) => parseBridgeMessage(text));
  return { run, posted, messages };
}

// Page script that, once the bridge is set up, hooks everything a careless bridge would use and
// records every value that passes through its hooks.
const HOSTILE_PAGE = `
  var seen = [];
  var note = function (value) { try { seen.push(String(value)); } catch (e) {} };
  var stringify = JSON.stringify;
  JSON.stringify = function (value) { var text = stringify(value); note(text); return text; };
  ['call', 'apply', 'bind'].forEach(function (name) {
    var original = Function.prototype[name];
    Function.prototype[name] = function () {
      for (var i = 0; i < arguments.length; i++) note(arguments[i]);
      return original.apply(this, arguments);
    };
  });
  String.prototype.concat = function () { note(this); return ''; };
  Object.defineProperty(Object.prototype, 'token', { set: note, configurable: true });
  window.ReactNativeWebView = { postMessage: note };
  window.result = null;
  appBridge.callHandler('blobToBase64Handler', { toJSON: function () { note(this); return 'QUJD'; } })
    .then(function (value) { window.result = value; });
`;

describe('the page bridge in the page', () => {
  it('keeps the token from page script that hooks what the bridge uses', async () => {
    const page = documentWithBridge();
    page.run(HOSTILE_PAGE);
    page.run(ranScript(CHANNEL, 'eval-1'));

    expect(page.run('seen.join(" ")')).not.toContain(TOKEN);
    expect(parseBridgeMessage(page.posted[0] ?? '')).toEqual({
      token: TOKEN,
      kind: 'document',
      id: expect.stringMatching(/^\d+-\d+-\d+-\d+$/),
    });
    // The page has put its own recorder in place of the native post by now. These messages still
    // arrive because the bridge does not look the post up again when it sends.
    const [call, ran] = page.messages();
    // The argument was an object with a toJSON, and what crosses is the text that toJSON returned.
    // The call's id is the four numbers of a document id with a count behind them.
    expect(call).toEqual({
      token: TOKEN,
      kind: 'call',
      sliced: [],
      id: expect.stringMatching(/^\d+-\d+-\d+-\d+\.1$/),
      name: 'blobToBase64Handler',
      args: ['QUJD'],
    });
    expect(ran).toEqual({ token: TOKEN, kind: 'eval', id: 'eval-1' });

    // The answer reaches the page's promise once; a second answer for the same call does nothing.
    const id = call?.id ?? '';
    page.run(answerScript(CHANNEL, id, 'saved'));
    page.run(answerScript(CHANNEL, id, 'forged'));
    // Gives the page's then callback its turn, as it stores the value only in a later microtask.
    await Promise.resolve();
    expect(page.run('window.result')).toBe('saved');
  });

  it('still runs the app script when the page took appBridge first, and cannot be replaced', () => {
    const page = documentWithBridge('window.appBridge = { callHandler: function () {} };');
    // Each attempt has its own try, so it makes no difference whether a refusal throws or is
    // silent.
    page.run(`
      try { window[${JSON.stringify(CHANNEL)}] = { ran: function () {} }; } catch (e) {}
      try { delete window[${JSON.stringify(CHANNEL)}]; } catch (e) {}
    `);
    page.run(ranScript(CHANNEL, 'eval-2'));
    expect(page.messages()).toEqual([{ token: TOKEN, kind: 'eval', id: 'eval-2' }]);
  });

  it.each([
    ['a message without a token', { kind: 'eval', id: 'eval-1' }],
    ['a number for an id', { token: TOKEN, kind: 'eval', id: 1 }],
    ['a call without arguments', { token: TOKEN, kind: 'call', id: 'a', name: 'h' }],
    ['another kind', { token: TOKEN, kind: 'answer', id: 'a' }],
  ])('drops %s', (_name, message) => {
    // Each row is valid JSON, so it is the check of the fields that has to turn it down, with null
    // and not an exception.
    expect(parseBridgeMessage(JSON.stringify(message))).toBeNull();
  });
});
