import { Ring } from '../base/ring';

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

test.each([
  { weights: [4, 4, 4], items: [2, 3] },
  { weights: [1, 1, 1, 1], items: [2, 3, 4] },
  // One item heavier than the bound stays alone: the newest is always kept.
  { weights: [1, 20], items: [2] },
  { weights: [20, 1], items: [2] },
])('a ring of 3 weighing at most 9 with weights $weights keeps $items', ({ weights, items }) => {
  const ring = new Ring<number>(3, 9);
  weights.forEach((weight, index) => ring.push(index + 1, weight));
  expect(ring.items()).toEqual(items);
  expect(ring.count).toBe(weights.length);
  expect(ring.since(1)).toEqual(items.filter((item) => item >= 2));
});
