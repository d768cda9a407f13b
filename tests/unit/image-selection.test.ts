import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { selectImage } from '../../src/bridges/image-selection.js';
import { imagePicker } from '../../src/platform/image-picker.js';
import { FakePicker } from './fakes.js';

describe('the picture handler for file inputs', () => {
  it('asks the gallery for one original picture, whatever the input asked for, and tells it what that was', async () => {
    const picker = new FakePicker(async () => '/p/a.png');
    imagePicker.register(picker);
    for (const request of [
      { mode: 'openMultiple', acceptTypes: ['application/pdf'] },
      { mode: 'open', acceptTypes: ['video/*'] },
      { mode: 'open', acceptTypes: [] },
    ] as const) {
      assert.deepEqual(await selectImage(request), ['file:///p/a.png']);
    }
    assert.equal(picker.requests.length, 3);
    assert.notEqual(picker.requests[0], picker.requests[1], 'a new request each time');
    assert.deepEqual(picker.requests[0], {
      source: 'gallery',
      maxImages: 1,
      imageQuality: 100,
      maxWidth: null,
      maxHeight: null,
      preferredCamera: 'rear',
      requestFullMetadata: true,
      acceptTypes: ['application/pdf'],
    });
    assert.deepEqual(
      picker.requests.map((r) => r.acceptTypes),
      [['application/pdf'], ['video/*'], []],
    );
  });

  it('answers a cancelled pick with no file', async () => {
    imagePicker.register(new FakePicker(async () => null));
    assert.deepEqual(await selectImage({ mode: 'open', acceptTypes: [] }), []);
  });

  it('passes a failing picker on as a failed request', async () => {
    imagePicker.register(
      new FakePicker(async () => {
        throw new Error('the file chooser could not open');
      }),
    );
    await assert.rejects(
      selectImage({ mode: 'open', acceptTypes: [] }),
      /the file chooser could not open/,
    );
  });
});
