import { decodeBase64 } from '../base64';
import { downloadBlob, type BlobServices } from '../download_blob';
import { SliceQueue } from '../slice_queue';
import { fakeDirectorySaver } from '../../test_support/fake_download_ports';

const MILLIS = 1_700_000_000_123;
const HELLO = 'aGVsbG8gYmxvYg=='; // "hello blob"

function services(storage = true) {
  const directorySaver = fakeDirectorySaver();
  const requestPermission = jest.fn(async () => storage);
  const clock = { micros: MILLIS * 1000 + 999 };
  const all: BlobServices = {
    requestPermission,
    directorySaver,
    wallClock: { nowMicros: () => clock.micros },
  };
  return { all, directorySaver, requestPermission, clock };
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('downloadBlob', () => {
  it('saves the decoded bytes into the picked folder, named by the millisecond and subtype', async () => {
    const { all, directorySaver } = services();
    await downloadBlob(all, [HELLO, 'text/plain', 'ignored']);
    expect(directorySaver.createFile).toHaveBeenCalledTimes(1);
    const saved = directorySaver.files.get(`content://tree/Documents/${MILLIS}.plain`);
    expect(saved?.mimeType).toBe('text/plain');
    expect(saved?.closed).toBe(true);
    expect(text(saved?.data)).toBe('hello blob');
  });

  it.each([
    ['image/svg+xml', `${MILLIS}.svg+xml`],
    ['text/plain;charset=utf-8', `${MILLIS}.plain;charset=utf-8`],
    ['application/vnd.ms-excel', `${MILLIS}.vnd.ms-excel`],
    // A subtype from the page is made safe for a file name.
    ['text/..\\..\\evil', `${MILLIS}..._.._evil`],
    ['text/x\u0000y', `${MILLIS}.x_y`],
    ['text/', `${MILLIS}`],
    ['text/..', `${MILLIS}`],
    [`text/${'x'.repeat(400)}`, `${MILLIS}.${'x'.repeat(226)}`],
  ])('MIME type %j is saved as %j', async (mimeType, name) => {
    const { all, directorySaver } = services();
    await downloadBlob(all, [HELLO, mimeType]);
    expect([...directorySaver.files.keys()]).toEqual([`content://tree/Documents/${name}`]);
  });

  it.each([['application'], ['a/b/c'], ['']])(
    'MIME type %j saves nothing and prints nothing',
    async (mimeType) => {
      const { all, directorySaver } = services();
      await downloadBlob(all, [HELLO, mimeType]);
      expect(directorySaver.pickDirectory).not.toHaveBeenCalled();
      expect(directorySaver.createFile).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([[[HELLO]], [[42, 'text/plain']], [[HELLO, { type: 'text/plain' }]], [[null, null]]])(
    'arguments %j end with an error before any picker',
    async (args) => {
      const { all, directorySaver } = services();
      await expect(downloadBlob(all, args)).rejects.toThrow(TypeError);
      expect(directorySaver.isPickingSupported).toHaveBeenCalled();
      expect(directorySaver.pickDirectory).not.toHaveBeenCalled();
    },
  );

  it('decodes base64 broken into lines like the unbroken text', async () => {
    const { all, directorySaver } = services();
    await downloadBlob(all, ['aGVsbG8g\nYmxv\nYg==\n', 'text/plain']);
    expect(text([...directorySaver.files.values()][0]?.data)).toBe('hello blob');
  });

  it.each([
    ['aGVsbG8gYmxvYg==\r\n'],
    ['aGVsbG8gYmxvYg'],
    ['aGVsbG8g YmxvYg=='],
    ['data:text/plain;base64,aGVsbG8gYmxvYg=='],
    ['aGVs=G8gYmxvYg=='],
    ['aGVsbG8gYmxvYg=!'],
  ])('broken base64 %j ends with an error after the pick, saving nothing', async (data) => {
    const { all, directorySaver } = services();
    await expect(downloadBlob(all, [data, 'text/plain'])).rejects.toThrow('Not valid base64 text');
    expect(directorySaver.pickDirectory).toHaveBeenCalled();
    expect(directorySaver.files.size).toBe(0);
  });

  it('keeps a second blob of the same millisecond beside the first', async () => {
    const { all, directorySaver } = services();
    await downloadBlob(all, [HELLO, 'text/plain']);
    await downloadBlob(all, ['c2Vjb25k', 'text/plain']);
    expect([...directorySaver.files.keys()]).toEqual([
      `content://tree/Documents/${MILLIS}.plain`,
      `content://tree/Documents/${MILLIS} (1).plain`,
    ]);
    expect(text(directorySaver.files.get(`content://tree/Documents/${MILLIS}.plain`)?.data)).toBe(
      'hello blob',
    );
  });

  it('with storage refused does nothing', async () => {
    const { all, directorySaver } = services(false);
    await downloadBlob(all, [HELLO, 'text/plain']);
    expect(directorySaver.isPickingSupported).not.toHaveBeenCalled();
  });

  it('without directory picking prints the line and saves nothing', async () => {
    const { all, directorySaver } = services();
    directorySaver.supported = false;
    await downloadBlob(all, [HELLO, 'text/plain']);
    expect(log.mock.calls).toEqual([['Picking directory not supported']]);
    expect(directorySaver.pickDirectory).not.toHaveBeenCalled();
  });

  it('a cancelled picker saves nothing', async () => {
    const { all, directorySaver } = services();
    directorySaver.picked = null;
    await downloadBlob(all, [HELLO, 'text/plain']);
    expect(directorySaver.createFile).not.toHaveBeenCalled();
  });

  it('a failing saver ends with its error, and the part written goes', async () => {
    const { all, directorySaver } = services();
    directorySaver.appendFailure = new Error('No space left');
    await expect(downloadBlob(all, [HELLO, 'text/plain'])).rejects.toThrow('No space left');
    expect(directorySaver.files.size).toBe(0);
  });
});

/** A sliced text as a platform would hand it over, and what the page was asked for. */
function slicedText(slices: string[]) {
  const asks: boolean[] = [];
  let next = 0;
  const queue = new SliceQueue(slices.join('').length, (more) => {
    asks.push(more);
    // The page answers a pull with its next slice.
    if (more && next < slices.length) queue.put(slices[next] ?? '', ++next === slices.length);
  });
  return { queue, asks };
}

describe('downloadBlob with the text in slices', () => {
  it.each([
    [['aGVs', 'bG8g', 'Ymxv', 'Yg==']],
    [['aGVsb', 'G8gYmx', 'vYg', '==']],
    [['aGVsbG8g\n', 'YmxvYg=', '=']],
    [['a', 'G', 'Vsb', 'G8gYmxvYg==']],
  ])('writes slices %j as they come, to the same bytes', async (slices) => {
    const { all, directorySaver } = services();
    const { queue, asks } = slicedText(slices);
    await downloadBlob(all, [queue, 'text/plain']);
    const [saved] = [...directorySaver.files.values()];
    expect(text(saved?.data)).toBe('hello blob');
    expect(saved?.closed).toBe(true);
    expect(saved?.pieces).toBeGreaterThan(1);
    // One pull a slice, and none after the last.
    expect(asks).toEqual(slices.map(() => true));
  });

  it.each([[['aGVs', 'bG8=', 'Ymxv']], [['aGVs', 'bG8g', 'Ymx']], [['aGVs', 'b!8g']]])(
    'slices %j of broken base64 leave no file',
    async (slices) => {
      const { all, directorySaver } = services();
      const { queue, asks } = slicedText(slices);
      await expect(downloadBlob(all, [queue, 'text/plain'])).rejects.toThrow('Not valid base64');
      expect(directorySaver.files.size).toBe(0);
      // Broken off before the end, the page is told it may let the text go.
      if (asks.length < slices.length) expect(asks.at(-1)).toBe(false);
    },
  );

  it('a cancelled picker lets the page drop the text unread', async () => {
    const { all, directorySaver } = services();
    directorySaver.picked = null;
    const { queue, asks } = slicedText(['aGVs', 'bG8=']);
    await downloadBlob(all, [queue, 'text/plain']);
    expect(asks).toEqual([false]);
  });

  it('a page that goes away ends the save with an error and no file', async () => {
    const { all, directorySaver } = services();
    const queue = new SliceQueue(8, (more) => {
      if (more) queue.fail(new Error('The page went away'));
    });
    await expect(downloadBlob(all, [queue, 'text/plain'])).rejects.toThrow('The page went away');
    expect(directorySaver.files.size).toBe(0);
  });
});

describe('strict base64', () => {
  it.each([
    ['', ''],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['YWJj', 'abc'],
  ])('%j decodes to %j', (text, decoded) => {
    expect(new TextDecoder().decode(decodeBase64(text))).toBe(decoded);
  });

  it.each([['YQ'], ['YQ='], ['Y==='], ['===='], ['YQ==YQ=='], ['YW=j'], ['YWJj\n'], ['YW-j']])(
    '%j is refused',
    (text) => {
      expect(() => decodeBase64(text)).toThrow('Not valid base64 text');
    },
  );

  it('checks a text of many megabytes', () => {
    expect(decodeBase64('AAAA'.repeat(8 * 1024 * 1024)).length).toBe(24 * 1024 * 1024);
  });
});
