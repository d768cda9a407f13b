import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DownloadBudget } from '../../src/platform/gtk/downloads/download-budget.js';

// Each case: the downloads a page tries by itself, as [ms since the first, a new load before it],
// and which of them it may save.
const CASES: [string, [number, boolean][], boolean[]][] = [
  [
    'one a load',
    [
      [0, true],
      [10, false],
      [20, false],
    ],
    [true, false, false],
  ],
  [
    'three a minute across reloads',
    [
      [0, true],
      [300, true],
      [600, true],
      [900, true],
      [1200, true],
    ],
    [true, true, true, false, false],
  ],
  [
    'again once the minute has passed',
    [
      [0, true],
      [1, true],
      [2, true],
      [59_999, true],
      [60_000, true],
      [60_001, true],
    ],
    [true, true, true, false, true, true],
  ],
];

describe('downloads a page makes by itself', () => {
  for (const [what, tries, saved] of CASES) {
    it(`are saved ${what}`, () => {
      const budget = new DownloadBudget();
      const taken = tries.map(([at, newLoad]) => {
        if (newLoad) budget.newLoad();
        return budget.take(1_000_000 + at);
      });
      assert.deepEqual(taken, saved);
    });
  }
});
