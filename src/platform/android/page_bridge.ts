import { blobLinkScript } from './blob_links';

/**
 * What the Android adapter puts into the main frame of every page: `window.appBridge.callHandler`
 * for page script, the channel through which evaluated script hands back its result, and the
 * blob download links the web view itself would drop. The token keeps frames that the page
 * embeds from posting as if they were the page.
 */
export function pageBridgeScript(token: string): string {
  return `(function () {
  if (window.appBridge) return;
  var pending = {}, next = 0, token = ${JSON.stringify(token)};
  function post(message) {
    message.token = token;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  window.appBridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve) {
        var id = ++next;
        pending[id] = resolve;
        post({ kind: 'call', id: id, name: name, args: args });
      });
    },
  };
  Object.defineProperty(window, '__appBridgeInternal', {
    value: {
      post: post,
      answer: function (id, value) {
        var resolve = pending[id];
        delete pending[id];
        if (resolve) resolve(value);
      },
    },
  });
})();
${blobLinkScript("function (url) { window.__appBridgeInternal.post({ kind: 'download', url: url }); }")}`;
}

/** Wraps script text so that its result comes back as an "eval" message. */
export function evaluationScript(id: number, source: string): string {
  return `(function () {
  var result = null;
  try {
    result = (0, eval)(${JSON.stringify(source)});
    JSON.stringify(result);
  } catch (error) {
    result = null;
  }
  window.__appBridgeInternal.post({ kind: 'eval', id: ${id}, result: result === undefined ? null : result });
})();
true;`;
}

export function answerScript(id: number, value: unknown): string {
  return `window.__appBridgeInternal.answer(${id}, ${JSON.stringify(value ?? null)}); true;`;
}

export type BridgeMessage =
  | { kind: 'call'; token: string; id: number; name: string; args: unknown[] }
  | { kind: 'eval'; token: string; id: number; result: unknown }
  | { kind: 'download'; token: string; url: string };

export function parseBridgeMessage(data: string, token: string): BridgeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    // Page script may post its own messages; anything that isn't ours is not for the app.
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const candidate = message as Partial<Record<string, unknown>>;
  if (candidate.token !== token) return null;
  if (candidate.kind === 'download') {
    return typeof candidate.url === 'string' ? (candidate as BridgeMessage) : null;
  }
  if (typeof candidate.id !== 'number') return null;
  return candidate.kind === 'call' || candidate.kind === 'eval' ? (candidate as BridgeMessage) : null;
}
