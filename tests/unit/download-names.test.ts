import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { numberedName, safeFileName } from '../../src/platform/gtk/downloads/download-names.js';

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

  it('keeps a long name within 255 bytes, extension and all', () => {
    const name = safeFileName(`${'ü'.repeat(200)}.pdf`);
    assert.ok(new TextEncoder().encode(name).length <= 255);
    assert.match(name, /^ü+\.pdf$/);
    const numbered = numberedName(name, 12);
    assert.ok(new TextEncoder().encode(numbered).length <= 255);
    assert.match(numbered, /^ü+ \(12\)\.pdf$/);
  });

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
