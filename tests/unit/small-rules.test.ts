import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseMultipart } from '../../demo-portal/multipart.mjs';
import {
  completesBackSwipe,
  startsBackSwipe,
  swipeSoFar,
} from '../../src/platform/gtk/keys/back-swipe.js';
import { AssignOnce } from '../../src/portal/assign-once.js';

describe('a value assigned once', () => {
  it('fails at once when read unset or assigned twice', () => {
    const value = new AssignOnce<number>('_webViewController');
    assert.throws(() => value.value, /_webViewController was read before it was assigned/);
    value.value = 1;
    assert.throws(() => {
      value.value = 2;
    }, /_webViewController is already assigned/);
    assert.equal(value.value, 1);
  });
});

describe('the back swipe', () => {
  for (const [startX, dx, dy, back] of [
    [4, 150, 10, true],
    [24, 96, 40, true],
    [30, 150, 0, false], // starts inside the page: the page's own swipe
    [4, 60, 0, false], // too short
    [4, 150, 80, false], // mostly downwards: a scroll
    [4, -150, 0, false],
  ] as const) {
    it(`from x=${startX} by (${dx}, ${dy}) ${back ? 'goes' : 'does not go'} back`, () => {
      assert.equal(startsBackSwipe(startX) && completesBackSwipe(dx, dy), back);
    });
  }

  // Claimed as soon as it is one, so that the page does not scroll with the same finger.
  for (const [dx, dy, soFar] of [
    [4, 2, 'undecided'],
    [20, 5, 'swipe'],
    [20, 19, 'swipe'],
    [10, 16, 'not a swipe'],
    [-3, 0, 'not a swipe'],
    [12, -12, 'undecided'],
  ] as const) {
    it(`is ${soFar === 'undecided' ? 'not yet told' : `told as ${soFar}`} after (${dx}, ${dy})`, () => {
      assert.equal(swipeSoFar(dx, dy), soFar);
    });
  }
});

describe("the demo portal's upload parser", () => {
  it('keeps binary file contents byte for byte and reads the file name', () => {
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255, 13, 10, 13, 10]);
    const body = Buffer.concat([
      Buffer.from(
        '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a %22b%22 ü.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from(
        '\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--XyZ--\r\n',
      ),
    ]);
    const [photo, note] = parseMultipart(body, 'multipart/form-data; boundary=XyZ');
    assert.deepEqual(
      { ...photo, data: [...photo.data] },
      { name: 'photo', filename: 'a "b" ü.png', type: 'image/png', data: [...bytes] },
    );
    assert.equal(note.filename, null);
    assert.equal(note.data.toString(), 'hi');
  });

  it('refuses a body without its boundary', () => {
    assert.throws(
      () => parseMultipart(Buffer.from('x'), 'multipart/form-data'),
      /no multipart boundary/,
    );
  });
});
