import { blobLinkScript } from './blob_links';

/**
 * The page side of the Android bridge: `window.appBridge.callHandler` for page script, and the
 * channel through which the app learns that a script it evaluated has run.
 *
 * react-native-webview evaluates this at the start of every main-frame document, before the
 * page's own script as a rule. Everything the bridge relies on is taken then and kept in its
 * closure, so page script that later replaces `window.ReactNativeWebView`, `JSON.stringify`,
 * `Function.prototype.call` or a prototype's methods never sees the token: messages are built by
 * string concatenation and handed to the native post function bound at the start. Frames that the
 * page embeds have `window.ReactNativeWebView` too, but not the token.
 *
 * The channel's `download` reports a download the web view itself would drop (see blob_links.ts);
 * page script may call it too, which gives it nothing a click on its own link would not.
 *
 * `channel` names a read-only property of `window` through which the app's own injected script
 * reaches the bridge. Page script can find and call it, but the ids it takes are the app's
 * unguessable one-time ids, so it can neither answer an evaluation nor forge a handler's answer.
 *
 * The token is the document's own: the bridge's first message, `document`, tells the app that a
 * document holding it has started, and the next document gets another, given once that word or
 * the load start comes, whichever is first. A page whose script ran first and read its token
 * learns nothing that a later page or its frames would use.
 */
/**
 * Text arguments of a handler call longer than this cross in slices of this many characters,
 * each one asked for by the app when it has dealt with the one before: a blob's base64 text of
 * hundreds of megabytes never crosses the library's bridge as one string.
 */
export const SLICE_CHARS = 1024 * 1024;

export function pageBridgeScript(token: string, channel: string): string {
  return `(function () {
  var native = window.ReactNativeWebView;
  if (!native || typeof native.postMessage !== 'function' || window[${JSON.stringify(channel)}]) return;
  var send = Function.prototype.call.bind(native.postMessage, native);
  var stringify = JSON.stringify;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var PromiseType = Promise;
  var words = new Uint32Array(4);
  crypto.getRandomValues(words);
  var documentId = '' + words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
  var head = '{"token":' + stringify(${JSON.stringify(token)});
  var pending = Object.create(null);
  var calls = 0;
  var downloads = 0;
  function post(kind, id, rest) {
    send(head + ',"kind":"' + kind + '","id":' + stringify(id) + rest + '}');
  }
  post('document', documentId, '');
  var texts = Object.create(null);
  var sliceOf = Function.prototype.call.bind(String.prototype.slice);
  function callHandler(name) {
    var args = [];
    var sliced = '';
    var id = documentId + '.' + ++calls;
    for (var i = 1; i < arguments.length; i++) {
      var arg = arguments[i];
      if (typeof arg === 'string' && arg.length > ${SLICE_CHARS}) {
        // The text stays here; the app asks for it a slice at a time.
        texts[id + ':' + (i - 1)] = { text: arg, at: 0 };
        sliced += (sliced ? ',' : '') + '{"index":' + (i - 1) + ',"length":' + arg.length + '}';
        arg = null;
      }
      args[i - 1] = arg;
    }
    var argsText = stringify(args);
    return new PromiseType(function (resolve) {
      pending[id] = resolve;
      post(
        'call',
        id,
        ',"name":' + stringify('' + name) + ',"args":' + argsText + (sliced ? ',"sliced":[' + sliced + ']' : ''),
      );
    });
  }
  function nextSlice(id, index) {
    var key = id + ':' + index;
    var entry = texts[key];
    if (!entry) return;
    var text = sliceOf(entry.text, entry.at, entry.at + ${SLICE_CHARS});
    entry.at += ${SLICE_CHARS};
    var last = entry.at >= entry.text.length;
    if (last) delete texts[key];
    post('slice', '' + id, ',"arg":' + index + ',"text":' + stringify(text) + ',"last":' + last);
  }
  try {
    defineProperty(window, 'appBridge', { value: freeze({ callHandler: callHandler }) });
  } catch (error) {
    // The page took the name first: its handlers stay unreachable, the app's own script still runs.
  }
  defineProperty(window, ${JSON.stringify(channel)}, {
    value: freeze({
      ran: function (id) {
        post('eval', '' + id, '');
      },
      slice: function (id, index) {
        nextSlice('' + id, +index);
      },
      drop: function (id, index) {
        delete texts['' + id + ':' + +index];
      },
      answer: function (id, value) {
        var resolve = pending[id];
        delete pending[id];
        if (resolve) resolve(value);
      },
      download: function (url) {
        post('download', documentId + '.download.' + ++downloads, ',"url":' + stringify('' + url));
      },
    }),
  });
})();
true;`;
}

/** The page script that takes blob download links, reporting them through the channel. */
export function blobDownloadsScript(channel: string): string {
  return blobLinkScript(`function (url) { window[${JSON.stringify(channel)}].download(url); }`);
}

/** Asks the page for the next slice of a long argument, or tells it the app wants no more. */
export function sliceScript(channel: string, id: string, index: number, more: boolean): string {
  return `window[${JSON.stringify(channel)}].${more ? 'slice' : 'drop'}(${JSON.stringify(id)}, ${index}); true;`;
}

/** Tells the app that the script evaluated just before this one in the same page has run. */
export function ranScript(channel: string, id: string): string {
  return `window[${JSON.stringify(channel)}].ran(${JSON.stringify(id)}); true;`;
}

export function answerScript(channel: string, id: string, value: unknown): string {
  return `window[${JSON.stringify(channel)}].answer(${JSON.stringify(id)}, ${JSON.stringify(value ?? null)}); true;`;
}

export type BridgeMessage = { token: string } & (
  | { kind: 'document'; id: string }
  | { kind: 'call'; id: string; name: string; args: unknown[]; sliced: SlicedArgument[] }
  | { kind: 'slice'; id: string; arg: number; text: string; last: boolean }
  | { kind: 'eval'; id: string }
  | { kind: 'download'; id: string; url: string }
);

/**
 * The bridge's own messages, with the token they carry; anything else the page posts is dropped.
 * Whether the token is the present document's is for the app to say.
 */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    // Page script may post its own messages; anything that isn't ours is not for the app.
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const candidate = message as Record<string, unknown>;
  const { token, id } = candidate;
  if (typeof token !== 'string' || typeof id !== 'string') return null;
  if (candidate.kind === 'document') return { token, kind: 'document', id };
  if (candidate.kind === 'eval') return { token, kind: 'eval', id };
  if (candidate.kind === 'download') {
    const { url } = candidate;
    return typeof url === 'string' ? { token, kind: 'download', id, url } : null;
  }
  if (candidate.kind === 'slice') {
    const { arg, text, last } = candidate;
    if (typeof arg !== 'number' || typeof text !== 'string' || typeof last !== 'boolean') {
      return null;
    }
    return { token, kind: 'slice', id, arg, text, last };
  }
  if (candidate.kind !== 'call' || typeof candidate.name !== 'string') return null;
  const { args } = candidate;
  if (!Array.isArray(args)) return null;
  const sliced = slicedArguments(candidate.sliced, args.length);
  if (!sliced) return null;
  return { token, kind: 'call', id, name: candidate.name, args, sliced };
}

export interface SlicedArgument {
  index: number;
  length: number;
}

/** Which arguments come in slices; null when the page described them wrongly. */
function slicedArguments(value: unknown, argCount: number): SlicedArgument[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const sliced: SlicedArgument[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { index, length } = entry as Record<string, unknown>;
    if (!Number.isSafeInteger(index) || !Number.isSafeInteger(length)) return null;
    const at = index as number;
    if (at < 0 || at >= argCount || sliced.some((s) => s.index === at)) return null;
    sliced.push({ index: at, length: length as number });
  }
  return sliced;
}
