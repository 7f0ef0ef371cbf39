import { decodeBase64 } from '../base64';
import { downloadBlob, type BlobServices } from '../download_blob';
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
    expect(directorySaver.saveFile).toHaveBeenCalledTimes(1);
    const saved = directorySaver.files.get(`content://tree/Documents/${MILLIS}.plain`);
    expect(saved?.mimeType).toBe('text/plain');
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
      expect(directorySaver.saveFile).not.toHaveBeenCalled();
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
    expect(directorySaver.saveFile).not.toHaveBeenCalled();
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
    expect(directorySaver.saveFile).not.toHaveBeenCalled();
  });

  it('a failing saver ends with its error', async () => {
    const { all, directorySaver } = services();
    directorySaver.saveFile.mockRejectedValueOnce(new Error('No space left'));
    await expect(downloadBlob(all, [HELLO, 'text/plain'])).rejects.toThrow('No space left');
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
