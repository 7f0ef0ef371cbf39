/*
 * Checks by table whether isAccepted lets a file through an input's accept list, going by the
 * file's name alone.
 */
import { isAccepted } from '../devices/storage_picker';

describe('which files a file input accepts', () => {
  it.each<[string, string[], boolean]>([
    // file name, the input's accept list, listed in the chooser
    ['notes.txt', [], true],
    ['notes.txt', ['.txt'], true],
    ['NOTES.TXT', ['.txt'], true],
    ['notes.txt', ['.pdf'], false],
    ['photo.png', ['image/*'], true],
    ['photo.jpeg', ['image/jpeg'], true],
    ['photo.png', ['image/jpeg'], false],
    ['clip.mp4', ['image/*', 'video/*'], true],
    ['report.pdf', ['application/pdf'], true],
    ['report.pdf', [' .PDF '], true],
    ['archive', ['application/octet-stream'], true],
    ['archive', ['image/*'], false],
    ['photo.png', ['', ' '], true],
  ])('%s with %j: %s', (name, accept, accepted) => {
    expect(isAccepted(name, accept)).toBe(accepted);
  });
});
