import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

import { evaluateAsAndroid } from '../page_scripts/evaluate';

/**
 * Runs script text in the main world of a web view's frame as Android's `evaluateJavascript`
 * does: without a user gesture. Playwright's `frame.evaluate` calls with `userGesture: true`,
 * which gives the page several seconds of user activation after every call, so that the app's
 * own injected script would let the page open windows and file choosers untapped.
 *
 * `frameSession` is the frame's own session when it runs in a process of its own; there the
 * target's main frame is the frame, and an evaluation without a context lands in it. In the
 * shell's process the frame's document is found through its owner element, and the call runs on
 * that document, in its frame's main world.
 */
export async function evaluateWithoutGesture(
  pageSession: CDPSession,
  frameSession: CDPSession | null,
  frameId: string,
  source: string,
): Promise<unknown> {
  if (frameSession !== null) {
    const { result, exceptionDetails } = await frameSession.send('Runtime.evaluate', {
      expression: `(${evaluateAsAndroid.toString()})(${JSON.stringify(source)})`,
      returnByValue: true,
      userGesture: false,
    });
    return valueOf(result, exceptionDetails);
  }
  const document = await frameDocument(pageSession, frameId);
  try {
    const { result, exceptionDetails } = await pageSession.send('Runtime.callFunctionOn', {
      objectId: document,
      functionDeclaration: `function (source) { return (${evaluateAsAndroid.toString()})(source); }`,
      arguments: [{ value: source }],
      returnByValue: true,
      userGesture: false,
    });
    return valueOf(result, exceptionDetails);
  } finally {
    await pageSession.send('Runtime.releaseObject', { objectId: document }).catch(() => undefined);
  }
}

/** The frame's document, as an object of its main world. */
async function frameDocument(session: CDPSession, frameId: string): Promise<string> {
  const { backendNodeId } = await session.send('DOM.getFrameOwner', { frameId });
  const { node } = await session.send('DOM.describeNode', { backendNodeId, depth: 0 });
  const documentNode = node.contentDocument?.backendNodeId;
  if (documentNode === undefined) throw new Error('The web view has no document in this process');
  const { object } = await session.send('DOM.resolveNode', { backendNodeId: documentNode });
  if (object.objectId === undefined) throw new Error("The web view's document has no object");
  return object.objectId;
}

function valueOf(
  result: Protocol.Runtime.RemoteObject,
  exceptionDetails: Protocol.Runtime.ExceptionDetails | undefined,
): unknown {
  // evaluateAsAndroid catches the script's own throws; one here is the call's own failure.
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
  return result.value ?? null;
}
