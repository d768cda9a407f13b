import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  numberedName,
  safeFileName,
  shownName,
} from '../../src/platform/gtk/downloads/download-names.js';

describe('names for downloads', () => {
  for (const [suggested, saved] of [
    ['statement.pdf', 'statement.pdf'],
    ['Kontoauszug März 2026.pdf', 'Kontoauszug März 2026.pdf'],
    ['../../.bashrc', 'bashrc'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Users\\ana\\statement.pdf', 'statement.pdf'],
    ['..', 'download'],
    ['', 'download'],
    ['  . hidden.pdf ', 'hidden.pdf'],
    ['bell\u0007and\nnewline.pdf', 'bellandnewline.pdf'],
  ]) {
    it(`saves ${JSON.stringify(suggested)} as ${JSON.stringify(saved)}`, () => {
      assert.equal(safeFileName(suggested), saved);
    });
  }

  // WebKit writes a download as "<name>.wkdownload" until it is done: 255 bytes at most.
  const fits = (name: string): boolean =>
    new TextEncoder().encode(`${name}.wkdownload`).length <= 255;

  it('keeps a long name short enough for the file system while WebKit writes it', () => {
    const name = safeFileName(`${'ü'.repeat(200)}.pdf`);
    assert.ok(fits(name), name);
    assert.match(name, /^ü+\.pdf$/);
    const numbered = numberedName(name, 12);
    assert.ok(fits(numbered), numbered);
    assert.match(numbered, /^ü+ \(12\)\.pdf$/);
  });

  for (const [what, suggested] of [
    ['a name of 250 bytes', `${'a'.repeat(246)}.pdf`],
    ['a long extension', `statement.${'x'.repeat(300)}`],
    ['an extension alone', `.${'y'.repeat(300)}`],
    ['a one-letter stem and a long extension', `s.${'ü'.repeat(200)}`],
  ]) {
    it(`shortens ${what} to fit, never to a name that starts with a dot`, () => {
      for (const name of [safeFileName(suggested), numberedName(safeFileName(suggested), 999)]) {
        assert.ok(fits(name), name);
        assert.ok(!name.startsWith('.'), name);
      }
    });
  }

  for (const [name, n, numbered] of [
    ['statement.pdf', 1, 'statement.pdf'],
    ['statement.pdf', 2, 'statement (2).pdf'],
    ['archive.tar.gz', 3, 'archive.tar (3).gz'],
    ['README', 2, 'README (2)'],
  ] as const) {
    it(`names the ${n}th ${name} ${numbered}`, () => {
      assert.equal(numberedName(name, n), numbered);
    });
  }
});

describe('names shown for downloads', () => {
  for (const [name, shown] of [
    ['statement.pdf', 'statement.pdf'],
    ['a  b\t\tc.pdf', 'a b c.pdf'],
    ['a'.repeat(33), `${'a'.repeat(25)}…aaaaaa`],
    ['Quorvia-Statement-2026-12.pdf .exe', 'Quorvia-Statement-202…2.pdf .exe'],
    [`Kontoauszug-${'ü'.repeat(40)}.pdf`, `Kontoauszug-üüüüüüüüü…üüüüüü.pdf`],
    [`s.${'x'.repeat(31)}`, `s.${'x'.repeat(31)}`],
    [`${'a'.repeat(20)}.${'x'.repeat(20)}`, `aaaa…aaaaaa.${'x'.repeat(20)}`],
  ]) {
    it(`shows ${JSON.stringify(name)} as ${JSON.stringify(shown)}`, () => {
      assert.equal(shownName(name), shown);
    });
  }

  it('saves runs of spaces as one, so the type shows', () => {
    assert.equal(
      safeFileName(`Quorvia-Statement-2026-12.pdf${' '.repeat(90)}.exe`),
      'Quorvia-Statement-2026-12.pdf .exe',
    );
  });
});
