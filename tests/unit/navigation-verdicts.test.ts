import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { NavigationVerdicts } from '../../src/platform/gtk/links/navigation-verdicts.js';

const PHISH = 'https://other.example/phish';

describe("the verdicts on a view's navigations", () => {
  // A frame and the top page may ask about one address; the top page's load takes it.
  for (const [order, verdicts, taken] of [
    ['the top page alone, to the portal', [true], true],
    ['the top page alone, by itself to another site', [false], false],
    ["a frame's that may, then the top page's that may not", [true, false], false],
    ["the top page's that may not, then a frame's that may", [false, true], false],
    ['two that may', [true, true], true],
  ] as const) {
    it(`keeps the stricter: ${order}`, () => {
      const kept = new NavigationVerdicts(32);
      for (const mayLeave of verdicts) kept.decided(PHISH, mayLeave);
      assert.equal(kept.take(PHISH), taken);
    });
  }

  it('are taken once, and a load of an address no one asked about has none', () => {
    const kept = new NavigationVerdicts(32);
    kept.decided(PHISH, true);
    assert.equal(kept.take(PHISH), true);
    assert.equal(kept.take(PHISH), undefined);
    assert.equal(kept.take('https://other.example/never'), undefined);
  });

  it("keep the newest only: a flood of frames' navigations leaves no old verdict behind", () => {
    const kept = new NavigationVerdicts(4);
    kept.decided(PHISH, true);
    for (let i = 0; i < 4; i++) kept.decided(`https://bank.example/frame-${i}`, true);
    assert.equal(kept.take(PHISH), undefined);
    assert.equal(kept.take('https://bank.example/frame-3'), true);
  });
});
