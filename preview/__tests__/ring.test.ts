import { Ring } from '../ring';

test.each([
  { added: 2, items: [1, 2], fromThree: [] },
  { added: 3, items: [1, 2, 3], fromThree: [] },
  { added: 5, items: [3, 4, 5], fromThree: [4, 5] },
  { added: 7, items: [5, 6, 7], fromThree: [5, 6, 7] },
])('after $added items a ring of 3 keeps $items', ({ added, items, fromThree }) => {
  const ring = new Ring<number>(3);
  for (let i = 1; i <= added; i += 1) ring.push(i);
  expect(ring.items()).toEqual(items);
  expect(ring.count).toBe(added);
  // Position 3 of the whole sequence is the fourth item, whether or not older ones are kept.
  expect(ring.since(3)).toEqual(fromThree);
});
