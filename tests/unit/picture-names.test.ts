import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readableFileName } from '../../src/platform/gtk/pictures/picture-names.js';

describe('readable names for files whose names are not UTF-8', () => {
  for (const [encoded, readable] of [
    ['caf%E9.png', 'café.png'],
    ['%C4pfel%20%FCber%20Z%FCrich.jpg', 'Äpfel über Zürich.jpg'],
    ['Zo%C3%AB.png', 'Zoë.png'],
    ['100%25.png', '100%.png'],
    ['plain%zz.png', 'plain%zz.png'],
  ]) {
    it(`reads ${encoded} as ${readable}`, () => {
      assert.equal(readableFileName(encoded), readable);
    });
  }
});
