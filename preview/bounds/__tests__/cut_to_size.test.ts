/*
 * Checks that cutToSize keeps a copy to about its budget, with markers that say how much was left
 * out.
 */
import { cutToSize } from '../cut_to_size';

// An array item costs 8 besides its value, so three times 'ab' spends exactly 30. The key 'first'
// costs 5 + 8 = 13 of 10, which leaves its string no characters at all. nest(40) stops at depth 32
// with most of its budget unspent.
test.each<{ name: string; value: unknown; budget: number; kept: unknown }>([
  {
    name: 'a small value',
    value: { a: [1, 'two', null] },
    budget: 100,
    kept: { a: [1, 'two', null] },
  },
  {
    name: 'a long string',
    value: 'x'.repeat(30),
    budget: 10,
    kept: `${'x'.repeat(10)}... (20 more characters)`,
  },
  {
    name: 'a long array',
    value: Array.from({ length: 100 }, () => 'ab'),
    budget: 30,
    kept: ['ab', 'ab', 'ab', '... (97 more items)'],
  },
  {
    name: 'an object past the budget',
    value: { first: 'y'.repeat(20), second: 'z' },
    budget: 10,
    kept: { first: '... (20 more characters)', '...': '... (1 more items)' },
  },
  {
    name: 'a value nested past any page',
    value: nest(40),
    budget: 10_000,
    kept: nest(32, '... (1 more items)'),
  },
])('$name', ({ value, budget, kept }) => {
  expect(cutToSize(value, budget).value).toEqual(kept);
});

test('a huge value is kept to about its budget, whatever its shape', () => {
  const shapes: unknown[] = [
    'x'.repeat(10_000_000),
    Array.from({ length: 1_000_000 }, () => 'abc'),
    Array.from({ length: 1000 }, () => Array.from({ length: 1000 }, () => 1)),
    Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`key${i}`, 'v'.repeat(100)])),
  ];
  for (const shape of shapes) {
    const { value, size } = cutToSize(shape, 64 * 1024);
    // The check for a spent budget comes before each entry, so the last key and the markers can go
    // past it; 2000 leaves room for them.
    expect(size).toBeLessThan(64 * 1024 + 2000);
    expect(JSON.stringify(value).length).toBeLessThan(2 * (64 * 1024 + 2000));
  }
});

/**
 * The depth counts the objects around inner: nest(2) is { a: { a: 0 } }.
 */
function nest(depth: number, inner: unknown = 0): unknown {
  return depth === 0 ? inner : { a: nest(depth - 1, inner) };
}
