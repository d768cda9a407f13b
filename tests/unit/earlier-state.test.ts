import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EARLIER_STATE_FILES, readEarlierState } from '../../src/platform/gtk/lib/earlier-state.js';

const [windowFile, viewFile] = EARLIER_STATE_FILES as [
  (typeof EARLIER_STATE_FILES)[number],
  (typeof EARLIER_STATE_FILES)[number],
];
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('what is read of the files an earlier version kept', () => {
  for (const [file, contents, values, unreadable] of [
    [
      windowFile,
      '{"width":700.4,"height":520,"maximized":true}',
      [
        { key: 'window-width', type: 'i', value: 700 },
        { key: 'window-height', type: 'i', value: 520 },
        { key: 'window-maximized', type: 'b', value: true },
      ],
      [],
    ],
    // A field missing is no fault; one of another type is left out, and named.
    [
      windowFile,
      '{"width":700,"maximized":"yes","colour":"blue"}',
      [{ key: 'window-width', type: 'i', value: 700 }],
      ['window-maximized'],
    ],
    [windowFile, '{"width":null,"height":1e12}', [], ['window-width', 'window-height']],
    [viewFile, '{"zoom":1.25}', [{ key: 'zoom-level', type: 'd', value: 1.25 }], []],
    [viewFile, '{}', [], []],
  ] as const) {
    it(`${file.name} holding ${contents}`, () => {
      assert.deepEqual(readEarlierState(file, bytes(contents)), { values, unreadable });
    });
  }

  for (const [contents, reason] of [
    ['{"zoom":1.', /JSON/],
    ['[1.5]', /does not hold a JSON object/],
    ['null', /does not hold a JSON object/],
  ] as const) {
    it(`fails, saying why, for ${contents}`, () => {
      assert.throws(() => readEarlierState(viewFile, bytes(contents)), reason);
    });
  }

  it('fails for contents that are not UTF-8', () => {
    assert.throws(() => readEarlierState(viewFile, new Uint8Array([0x7b, 0xff, 0x7d])));
  });
});
