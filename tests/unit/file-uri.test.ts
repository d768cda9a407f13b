import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileUriFromPath } from '../../src/bridges/file-uri.js';
import { webKitPathFromFileUri } from '../../src/platform/gtk/pictures/file-chooser-paths.js';

const cases: [name: string, path: string, uri: string][] = [
  ['plain', '/home/ana/Pictures/scan.png', 'file:///home/ana/Pictures/scan.png'],
  ['a space', '/home/ana/id card.png', 'file:///home/ana/id%20card.png'],
  ['a percent sign', '/p/100%.png', 'file:///p/100%25.png'],
  ['an already encoded name', '/p/a%20b.png', 'file:///p/a%2520b.png'],
  ['a hash and a question mark', '/p/#1?.png', 'file:///p/%231%3F.png'],
  [
    'sub-delimiters, colon and at-sign kept',
    "/p/a;b=c&d!$'()*+,:@.png",
    "file:///p/a;b=c&d!$'()*+,:@.png",
  ],
  ['unreserved marks kept', '/p/a-b_c.d~e.png', 'file:///p/a-b_c.d~e.png'],
  [
    'non-ASCII letters as UTF-8',
    '/home/zoë/Bilder/Über.jpg',
    'file:///home/zo%C3%AB/Bilder/%C3%9Cber.jpg',
  ],
  ['an emoji', '/p/😀.png', 'file:///p/%F0%9F%98%80.png'],
  [
    'brackets, quotes, backslash, controls',
    '/p/[a]"b"\\c\t.png',
    'file:///p/%5Ba%5D%22b%22%5Cc%09.png',
  ],
  ['the root folder', '/a.png', 'file:///a.png'],
];

describe('file URIs of picked pictures', () => {
  for (const [name, path, uri] of cases) {
    it(`encodes ${name}`, () => {
      assert.equal(fileUriFromPath(path), uri);
      // What WebKit is handed decodes back to the path, whatever the name.
      assert.equal(decodeURIComponent(webKitPathFromFileUri(uri)), path);
    });
  }

  it('refuses a relative path instead of making a URI of it', () => {
    assert.throws(() => fileUriFromPath('Pictures/a.png'), /not absolute/);
  });

  it('refuses to hand WebKit anything but a local file URI', () => {
    for (const uri of ['https://x/a.png', 'file://host/a.png', '/a.png']) {
      assert.throws(() => webKitPathFromFileUri(uri), /not a file URI of a local path/);
    }
  });
});
