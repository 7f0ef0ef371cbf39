/*
 * Checks the rough measure of a call's arguments and the bound that CallsInFlight puts on what
 * unfinished calls hold together.
 */
import { CallsInFlight, roughSize } from '../calls_in_flight';

// An array's indexes count as keys, so [1, null, true] is 2 + 3 + 3 * 8 = 29.
test.each<{ value: unknown; size: number }>([
  { value: 'abc', size: 3 },
  { value: ['ab', 'cd'], size: 2 + 2 + 2 + 2 },
  { value: { key: 'value' }, size: 2 + 3 + 5 },
  { value: [1, null, true], size: 2 + 3 + 24 },
])('roughSize($value) is $size', ({ value, size }) => {
  expect(roughSize(value)).toBe(size);
});

test('a huge value is counted only up to the bound asked', () => {
  const huge = Array.from({ length: 1_000_000 }, () => 'x'.repeat(10));
  // The count ends at 102, among the indexes, before a single string is measured.
  expect(roughSize(huge, 100)).toBeLessThan(1000);
});

test('calls past the bound are refused while others wait, and taken again once they are done', async () => {
  const calls = new CallsInFlight(64);
  let finish: () => void = () => undefined;
  const first = calls.run(
    'x'.repeat(40),
    () => new Promise<string>((r) => (finish = () => r('first'))),
  );
  // 40 are held and 40 more would make 80, past 64; 'small' makes 45 and fits.
  await expect(calls.run('y'.repeat(40), async () => 'second')).rejects.toThrow(
    'The app is still busy with earlier calls of this page',
  );
  await expect(calls.run('small', async () => 'small')).resolves.toBe('small');
  finish();
  // Once this settles, the first call has given back its 40 and nothing is held.
  await expect(first).resolves.toBe('first');
  // Alone, even a call larger than the bound goes through.
  await expect(calls.run('z'.repeat(100), async () => 'large')).resolves.toBe('large');
});
