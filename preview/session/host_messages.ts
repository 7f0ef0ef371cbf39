import type { HostMessage, ServiceKind, ServiceResults } from '../../src/platform/preview/protocol';

type Kind = HostMessage['kind'];
type MessageOf<K extends Kind> = Extract<HostMessage, { kind: K }>;
type AnswerOf<K extends Kind> = K extends ServiceKind ? ServiceResults[K] : unknown;

/** For each kind of message the app sends the host, the part that answers it. */
export type HostMessageTable = {
  [K in Kind]: (message: MessageOf<K>) => AnswerOf<K> | Promise<AnswerOf<K>>;
};

/** Hands a message of the app to the part the table names for its kind. */
export async function routeHostMessage(
  table: HostMessageTable,
  message: HostMessage,
): Promise<unknown> {
  // The table is keyed by kind, so the entry found takes this very message.
  const answer = table[message.kind] as (message: HostMessage) => unknown;
  return answer(message);
}

/** An answer of null once the work is done, for the messages that yield nothing. */
export async function doneWith(work: Promise<unknown>): Promise<null> {
  await work;
  return null;
}
