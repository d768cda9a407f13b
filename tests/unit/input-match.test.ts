import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { InputMatch, type Device } from '../../src/platform/gtk/page/input-match.js';

// Each step: a view gets an input ('given'), or a frame tells it heard one ('heard'), at a time
// in ms; a 'heard' step names the view it should be matched to, or null for none.
type Step = ['given', string, Device, number] | ['heard', Device, number, string | null];

const CASES: [string, Step[]][] = [
  [
    'an input heard once is an act of its view once',
    [
      ['given', 'main', 'press', 0],
      ['heard', 'press', 5, 'main'],
      ['heard', 'press', 6, null],
    ],
  ],
  ["a page's word with no input behind it matches nothing", [['heard', 'key', 5, null]]],
  [
    'a press is not heard as a key',
    [
      ['given', 'main', 'press', 0],
      ['heard', 'key', 5, null],
      ['heard', 'press', 6, 'main'],
    ],
  ],
  [
    'inputs of two windows are matched in the order they came',
    [
      ['given', 'main', 'press', 0],
      ['given', 'popup', 'press', 1],
      ['heard', 'press', 5, 'main'],
      ['heard', 'press', 6, 'popup'],
    ],
  ],
  [
    'an input its page never heard is passed over once the page has heard a later one',
    [
      ['given', 'main', 'key', 0],
      ['given', 'popup', 'press', 5],
      ['given', 'main', 'press', 10],
      // The popup's press is heard first; the main window's key, never heard, stays theirs...
      ['heard', 'press', 12, 'popup'],
      ['heard', 'press', 13, 'main'],
      // ...until the main window's later press was heard: its key will never be.
      ['heard', 'key', 14, null],
    ],
  ],
  [
    'an input its page never heard is forgotten after two seconds',
    [
      ['given', 'main', 'press', 0],
      ['heard', 'press', 2_000, null],
    ],
  ],
];

describe('real input matched to what the pages heard of it', () => {
  for (const [name, steps] of CASES) {
    it(name, () => {
      const match = new InputMatch<string>();
      for (const step of steps) {
        if (step[0] === 'given') match.given(step[1], step[2], step[3] * 1000);
        else assert.equal(match.heard(step[1], step[2] * 1000), step[3], JSON.stringify(step));
      }
    });
  }
});
