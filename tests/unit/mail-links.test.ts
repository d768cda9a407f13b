import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mailtoWithoutFiles } from '../../src/platform/gtk/links/mail-links.js';

const CASES: [string, string, string][] = [
  ['keeps a plain address', 'mailto:help@bank.example', 'mailto:help@bank.example'],
  [
    'keeps the fields of a message',
    'mailto:help@bank.example?cc=a%40b.example&subject=Card%20blocked&body=Hello',
    'mailto:help@bank.example?cc=a%40b.example&subject=Card%20blocked&body=Hello',
  ],
  [
    'drops attach and attachment, whatever their case',
    'mailto:x@evil.example?subject=Hi&attach=/home/u/.ssh/id_rsa&ATTACHMENT=file:///etc/passwd',
    'mailto:x@evil.example?subject=Hi',
  ],
  [
    'drops a field whose name is escaped to hide it',
    'mailto:x@evil.example?%61ttach=%2Fetc%2Fpasswd&body=x',
    'mailto:x@evil.example?body=x',
  ],
  [
    'encodes a separator inside a value anew',
    'mailto:x@evil.example?body=hi;attach=/etc/passwd',
    'mailto:x@evil.example?body=hi%3Battach%3D%2Fetc%2Fpasswd',
  ],
  [
    'drops a field it cannot decode, and the fragment',
    'mailto:x@evil.example?body=%zz&subject=ok#attach=/etc/passwd',
    'mailto:x@evil.example?subject=ok',
  ],
  ['drops a query left empty', 'mailto:x@evil.example?attach=/etc/passwd', 'mailto:x@evil.example'],
];

describe('a mailto: link handed to the mail app', () => {
  for (const [what, uri, expected] of CASES) {
    it(what, () => {
      assert.equal(mailtoWithoutFiles(uri), expected);
    });
  }
});
