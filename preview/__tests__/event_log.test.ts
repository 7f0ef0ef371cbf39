import { EVENTS_KEPT, EventLog } from '../event_log';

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
