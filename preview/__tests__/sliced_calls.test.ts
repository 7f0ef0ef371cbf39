/*
 * Checks the record of page calls whose arguments arrive in slices. A call is announced with
 * `begin`, made with `called`, and then takes slices until each listed argument is done, by a
 * slice marked as last or by `finish`. The page picks the id, which is free again after that,
 * while the record gives out its own call numbers and counts on.
 */
import { OPEN_SLICED_CALLS, SlicedCalls } from '../web_view/sliced_calls';

describe('sliced calls of a page', () => {
  // With two arguments the valid indexes are 0 and 1, so index 2 is already past the end.
  it.each([
    ['no id', undefined, [{ index: 0, length: 9 }], 2],
    ['an id past 64 characters', 'x'.repeat(65), [{ index: 0, length: 9 }], 2],
    ['no list', '1', 'all', 2],
    ['an empty list', '1', [], 2],
    ['an index past the arguments', '1', [{ index: 2, length: 9 }], 2],
    ['a negative length', '1', [{ index: 0, length: -1 }], 2],
    ['a fractional index', '1', [{ index: 0.5, length: 9 }], 2],
    ['no count of arguments', '1', [{ index: 0, length: 9 }], undefined],
    [
      'one argument twice',
      '1',
      [
        { index: 0, length: 9 },
        { index: 0, length: 9 },
      ],
      2,
    ],
  ])('refuses a call with %s', (_case, id, sliced, argCount) => {
    expect(() => new SlicedCalls().begin(id, sliced, argCount)).toThrow();
  });

  it('numbers the calls itself and takes only the slices of arguments still coming', () => {
    const calls = new SlicedCalls();
    const first = calls.begin(
      '7',
      [
        { index: 0, length: 9 },
        { index: 2, length: 5 },
      ],
      3,
    );
    expect(first).toEqual({
      call: 1,
      args: [
        { index: 0, length: 9 },
        { index: 2, length: 5 },
      ],
    });
    // The id is taken from `begin` on, even before the call itself has been made.
    expect(() => calls.begin('7', [{ index: 0, length: 1 }], 1)).toThrow();
    // Told of, but not called yet: no slice of it is taken.
    expect(calls.slice('7', 0, false)).toBeNull();
    expect(calls.called('7')).toEqual(first);
    expect(() => calls.called('7')).toThrow();
    expect(() => calls.called('9')).toThrow();
    // Argument 1 was not announced as sliced, and no call "8" exists, so both get null instead of
    // an error.
    expect(calls.slice('7', 1, false)).toBeNull();
    expect(calls.slice('8', 0, false)).toBeNull();
    expect(calls.slice('7', 0, false)).toBe(1);
    expect(calls.slice('7', 0, true)).toBe(1);
    // Its last slice came: no more of that argument.
    expect(calls.slice('7', 0, false)).toBeNull();
    expect(calls.slice('7', 2, false)).toBe(1);
    // Ends argument 2 although no slice of it was marked as last.
    calls.finish('7', 2);
    expect(calls.slice('7', 2, false)).toBeNull();
    // Both arguments done: the page's id may start another call.
    expect(calls.begin('7', [{ index: 0, length: 1 }], 1).call).toBe(2);
  });

  it('holds a bounded number of open calls, and lets all go with the document', () => {
    const calls = new SlicedCalls();
    for (let i = 0; i < OPEN_SLICED_CALLS; i += 1)
      calls.begin(`${i}`, [{ index: 0, length: 1 }], 1);
    expect(() => calls.begin('late', [{ index: 0, length: 1 }], 1)).toThrow(/Too many/);
    // Returns an entry for each call that was still open, and frees their ids and places.
    expect(calls.endAll()).toHaveLength(OPEN_SLICED_CALLS);
    expect(calls.slice('0', 0, false)).toBeNull();
    // Numbering goes on after `endAll`, and the refused call used up no number: the next one is
    // the bound plus one.
    expect(calls.begin('late', [{ index: 0, length: 1 }], 1).call).toBe(OPEN_SLICED_CALLS + 1);
  });
});
