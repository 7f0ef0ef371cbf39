/*
 * Checks what the event log keeps once it is filled past its bounds: a number of events, a size
 * for the parts of one event, and a size for the whole. `count` goes on counting events that have
 * rolled off, which is why it can serve as the `since` position of a wait.
 */
import { EVENT_LOG_KEPT, EVENT_PART_KEPT, EVENTS_KEPT, EventLog } from '../base/event_log';

const chrome = { type: 'chrome', event: 'back' } as const;
const ended = { type: 'ended' } as const;

test('events carry their time and roll off past the bound, while positions still count them', async () => {
  const log = new EventLog();
  const before = Date.now();
  for (let i = 0; i < EVENTS_KEPT + 5; i += 1) log.add(chrome);
  expect(log.events).toHaveLength(EVENTS_KEPT);
  expect(log.count).toBe(EVENTS_KEPT + 5);
  expect(log.events[0]?.at).toBeGreaterThanOrEqual(before);

  // A wait begun now sees an event that comes after a whole ring's worth of others.
  const since = log.count;
  // Started but not awaited yet, because the event that ends it is only added further down.
  // Awaiting it here would hang, as the timeout is infinite.
  const waited = log.waitFor((event) => event.type === 'ended', { since, timeoutMs: Infinity });
  for (let i = 0; i < EVENTS_KEPT; i += 1) log.add(chrome);
  log.add(ended);
  await expect(waited).resolves.toMatchObject({ type: 'ended' });
  // And one that looks back finds only what is still kept from its position on.
  await expect(
    log.waitFor((event) => event.type === 'ended', { since: log.count - 1 }),
  ).resolves.toMatchObject({ type: 'ended' });
  await expect(
    log.waitFor((event) => event.type === 'ended', { since: log.count, timeoutMs: 10 }),
  ).rejects.toThrow('No such preview event within 10 ms');
});

test('a handler call of any size is kept to its bound, and the log to its total', () => {
  const log = new EventLog();
  const args = ['x'.repeat(5 * 1024 * 1024), { more: 'y'.repeat(1024) }];
  const question = { kind: 'handler', name: 'save', args } as const;
  for (let i = 0; i < 1000; i += 1)
    log.add({ type: 'question', webView: 1, question, answer: 'ok' });
  const kept = log.events;
  const text = JSON.stringify(kept).length;
  expect(text).toBeLessThanOrEqual(EVENT_LOG_KEPT * 1.1);
  expect(kept.length).toBeGreaterThan(100);
  expect(log.count).toBe(1000);
  const first = kept[0];
  if (first?.type !== 'question' || first.question.kind !== 'handler')
    throw new Error('No call kept');
  expect(first.question.name).toBe('save');
  expect(first.answer).toBe('ok');
  // The second argument alone holds 1024 characters, more than the 1000 spare ones allowed here.
  // Giving the first argument the whole bound and then keeping the second one intact would
  // therefore fail.
  expect(JSON.stringify(first.question.args).length).toBeLessThan(EVENT_PART_KEPT + 1000);
  expect(first.question.args[0]).toMatch(/^x+\.\.\. \(\d+ more characters\)$/);
});
