/*
 * Checks how phone paths and folder URIs translate to a profile folder on disk and back, which
 * names count as plain file names, and that preferences outlive the object that wrote them. Each
 * test has a temporary profile of its own, so no stored state passes from one to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isPlainFileName, PhoneStorage } from '../devices/phone_storage';
import { PreferenceFile } from '../devices/preference_file';

let profile: string;
beforeEach(() => {
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-storage-'));
});
afterEach(() => fs.rmSync(profile, { recursive: true, force: true }));

describe('the phone storage in the profile', () => {
  it('maps the phone paths of shared storage to the profile, and nothing else', () => {
    const storage = new PhoneStorage(profile);
    const report = path.join(storage.downloads, 'report.pdf');
    expect(storage.phonePath(report)).toBe('/storage/emulated/0/Download/report.pdf');
    expect(storage.fileOf('/storage/emulated/0/Download/report.pdf')).toBe(report);
    // Both paths begin with the shared storage prefix as text, but their dots climb out of it:
    // this one resolves to /etc/passwd, the next to /x. A check of the prefix alone would let them
    // through.
    expect(storage.fileOf('/storage/emulated/0/../../../etc/passwd')).toBeNull();
    expect(storage.fileOf('/storage/emulated/0/Download/../../../../x')).toBeNull();
    expect(storage.fileOf('/etc/passwd')).toBeNull();
  });

  it('names folders as document trees and finds them again, only inside shared storage', () => {
    const storage = new PhoneStorage(profile);
    const documents = path.join(storage.shared, 'Documents');
    const uri = storage.treeUri(documents);
    expect(uri).toBe('content://com.android.externalstorage.documents/tree/primary%3ADocuments');
    expect(storage.folderOf(uri)).toBe(documents);
    // Decoded, the tree id reads primary:../../.. and leaves shared storage.
    const escape = 'content://com.android.externalstorage.documents/tree/primary%3A..%2F..%2F..';
    expect(storage.folderOf(escape)).toBeNull();
    // %E0 opens a UTF-8 sequence that never continues, so it cannot be decoded. The answer has to
    // be null, not an exception.
    expect(storage.folderOf('content://com.android.externalstorage.documents/tree/%E0')).toBeNull();
    expect(storage.folderOf('file:///tmp')).toBeNull();
  });

  it.each([
    ['report.pdf', true],
    ['a (1).txt', true],
    ['', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['x'.repeat(256), false],
  ])('%j is one plain file name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('the preference file', () => {
  it('keeps its entries across a restart with the same profile', async () => {
    const file = path.join(profile, 'phone', 'app', 'preferences.json');
    const first = new PreferenceFile(file);
    expect(first.getString('download_task_1_file')).toBeNull();
    // Two writes under way at once must both survive, and the later write of "a" must replace only
    // that entry.
    await Promise.all([first.setString('a', '1'), first.setString('b', '2')]);
    await first.setString('a', '3');
    // A second object on the same path knows only what reached the disk.
    const again = new PreferenceFile(file);
    expect(again.getString('a')).toBe('3');
    expect(again.getString('b')).toBe('2');
  });
});
