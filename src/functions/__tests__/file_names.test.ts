import { freeFileName, nextCountedName, suggestedFileName } from '../file_names';

const GENERATED = '4000000001';
const ok = (contentDisposition: string | null) => ({ status: 200, contentDisposition });

describe('the name a download gets from its server', () => {
  it.each([
    // [what the HEAD request answered, URL, name]
    [ok('attachment; filename="report.pdf"'), 'https://s.example/files/x', 'report.pdf'],
    [ok('attachment; filename=plain.txt'), 'https://s.example/x', 'plain.txt'],
    [
      ok('attachment; filename="a \\"quoted\\" name.txt"'),
      'https://s.example/x',
      'a _quoted_ name.txt',
    ],
    [
      ok("attachment; filename*=UTF-8''caf%C3%A9%20menu.pdf"),
      'https://s.example/x',
      'café menu.pdf',
    ],
    [ok("attachment; filename*=utf-8'en'%E2%82%AC.txt"), 'https://s.example/x', '€.txt'],
    [
      ok("attachment; filename*=iso-8859-1'en'caf%E9.txt"),
      'https://s.example/x',
      "iso-8859-1'en'caf%E9.txt",
    ],
    [ok("attachment; filename*=UTF-8''%E2%82"), 'https://s.example/x', "UTF-8''%E2%82"],
    // The plain filename comes first, even where filename* says more.
    [
      ok('attachment; filename="old.txt"; filename*=UTF-8\'\'new.txt'),
      'https://s.example/x',
      'old.txt',
    ],
    [ok('attachment; FILENAME="upper.txt"'), 'https://s.example/x', 'upper.txt'],
    [ok('attachment; filename=""'), 'https://s.example/files/fallback.txt', 'fallback.txt'],
    [ok('inline'), 'https://s.example/files/notes.txt', 'notes.txt'],
    [ok(null), 'https://s.example/files/notes.txt?v=2#top', 'notes.txt'],
    [
      { status: 404, contentDisposition: 'attachment; filename="error.html"' },
      'https://s.example/a/b.zip',
      'b.zip',
    ],
    [
      { status: 206, contentDisposition: 'attachment; filename="part.bin"' },
      'https://s.example/x',
      'part.bin',
    ],
    [null, 'https://s.example/files/caf%C3%A9.txt', 'café.txt'],
    [null, 'https://s.example/files/', GENERATED],
    [null, 'https://s.example', GENERATED],
    [null, 'not a url', GENERATED],
    // A name from outside never leaves the downloads folder, nor breaks it.
    [ok('attachment; filename="../../etc/passwd"'), 'https://s.example/x', '_.._etc_passwd'],
    [ok('attachment; filename="..\\\\..\\\\boot.ini"'), 'https://s.example/x', '_.._boot.ini'],
    [ok('attachment; filename=".."'), 'https://s.example/files/ok.txt', GENERATED],
    [ok('attachment; filename="/"'), 'https://s.example/files/ok.txt', '_'],
    [null, 'https://s.example/files/..%2F..%2Fsecret', '_.._secret'],
    [ok("attachment; filename*=UTF-8''..%2F..%2Fx%00y.txt"), 'https://s.example/x', '_.._x_y.txt'],
    [ok('attachment; filename=".bashrc"'), 'https://s.example/x', 'bashrc'],
    [ok('attachment; filename="a\ttab\r\nline.txt"'), 'https://s.example/x', 'a_tab__line.txt'],
    [ok('attachment; filename="what?<*>|:.txt"'), 'https://s.example/x', 'what______.txt'],
    [ok('attachment; filename="CON"'), 'https://s.example/x', '_CON'],
    [ok('attachment; filename="nul.txt"'), 'https://s.example/x', '_nul.txt'],
    [ok('attachment; filename="trailing. . ."'), 'https://s.example/x', 'trailing'],
    // Nothing invisible or direction-changing: the name shows as the file is.
    [ok('attachment; filename="invoice\u202Efdp.exe"'), 'https://s.example/x', 'invoicefdp.exe'],
    [
      ok("attachment; filename*=UTF-8''photo%E2%80%AEgpj.scr"),
      'https://s.example/x',
      'photogpj.scr',
    ],
    [null, 'https://s.example/files/a%E2%81%A7b%E2%81%A9.txt', 'ab.txt'],
    [
      ok('attachment; filename="\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069h.txt"'),
      'https://s.example/x',
      'abcdefgh.txt',
    ],
    [ok('attachment; filename="l\u200Er\u200Fa\u061Cm.txt"'), 'https://s.example/x', 'lram.txt'],
    [
      ok('attachment; filename="\uFEFFz\u200Bw\u200Cj\u200Ds\u2060h\u00ADy.pdf"'),
      'https://s.example/x',
      'zwjshy.pdf',
    ],
    [ok('attachment; filename="tag\u{E0041}\u{E007F}.txt"'), 'https://s.example/x', 'tag.txt'],
    // A variation selector, a grapheme joiner, a filler, a Mongolian selector, format characters.
    [
      ok('attachment; filename="re\uFE0Fp\u034Fo\u3164r\u180Bt\u{1D173}.\u{13430}pdf"'),
      'https://s.example/x',
      'report.pdf',
    ],
    [
      ok('attachment; filename="\u{E0100}\u{1BCA0}caf\u00e9 \u4e2d.txt"'),
      'https://s.example/x',
      'caf\u00e9 \u4e2d.txt',
    ],
    [ok('attachment; filename="\u200B.\u202Epdf"'), 'https://s.example/files/ok.txt', 'pdf'],
    [ok('attachment; filename="\u200B\u202E"'), 'https://s.example/x', GENERATED],
    [ok('attachment; filename="اسم ملف.pdf"'), 'https://s.example/x', 'اسم ملف.pdf'],
  ])('%j for %s names it %s', (head, url, expected) => {
    expect(suggestedFileName(head, url, GENERATED)).toBe(expected);
  });

  it('cuts an overlong name to 240 bytes and keeps its extension', () => {
    const name = suggestedFileName(
      ok(`attachment; filename="${'é'.repeat(300)}.pdf"`),
      'https://s.example/x',
      GENERATED,
    );
    expect(name).toBe(`${'é'.repeat(118)}.pdf`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(240);
  });
});

describe('a free name', () => {
  it.each([
    ['report.pdf', [], 'report.pdf'],
    ['report.pdf', ['report.pdf'], 'report (1).pdf'],
    ['report.pdf', ['report.pdf', 'report (1).pdf', 'report (2).pdf'], 'report (3).pdf'],
    ['report (1).pdf', ['report (1).pdf'], 'report (2).pdf'],
    ['report (9).pdf', ['report (9).pdf'], 'report (10).pdf'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['README', ['README'], 'README (1)'],
    ['4000000001', ['4000000001'], '4000000001 (1)'],
  ])('%s among %j is %s', async (name, taken, expected) => {
    const existing = new Set(taken);
    expect(await freeFileName(name, async (candidate) => existing.has(candidate))).toBe(expected);
  });

  it('a counter in the middle of a name is not counted on', () => {
    expect(nextCountedName('take (1) two.txt')).toBe('take (1) two (1).txt');
  });
});
