import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EntriesByItself } from '../../src/platform/gtk/view/entries-by-itself.js';

// A history as the view's: entries in order, the one shown last, and the clock (µs) it goes by.
class FakeHistory {
  readonly entries = new EntriesByItself<string>();
  readonly list: string[] = [];
  now = 0;
  lastAct = 0;

  act(): void {
    this.lastAct = ++this.now;
  }

  /** A load's entry: added between the load's start and its commit. */
  load(name: string): void {
    this.entries.loadStarted();
    this.added(name);
    this.entries.loadCommitted(name);
  }

  /** An entry of the same document: pushState or a fragment. */
  added(name: string): void {
    this.list.push(name);
    this.entries.cameTo(name, ++this.now, this.lastAct);
  }

  /** Where back goes from the last entry. */
  back(): string | null {
    return this.entries.backTo(this.list.at(-1) ?? null, this.list.slice(0, -1).reverse());
  }
}

describe('the history entries a page added by itself', () => {
  const CASES: [string, (h: FakeHistory) => void, string | null][] = [
    [
      'a burst of pushState: back goes to the entry of its load',
      (h) => {
        h.load('page');
        for (let i = 0; i < 50; i++) h.added(`push ${i}`);
      },
      'page',
    ],
    [
      'loads by script, with no act: each is walked',
      (h) => {
        h.load('start');
        h.load('accounts');
        h.load('current');
      },
      'accounts',
    ],
    [
      'a click, then pushState: walked',
      (h) => {
        h.load('page');
        h.act();
        h.added('clicked');
      },
      'page',
    ],
    [
      'a click, then a burst: its first entry is walked, the rest skipped',
      (h) => {
        h.load('page');
        h.act();
        h.added('clicked');
        h.added('burst 1');
        h.added('burst 2');
      },
      'clicked',
    ],
    [
      "an act before the load: the load used it, its pushState is the page's",
      (h) => {
        h.load('start');
        h.act();
        h.load('page');
        h.added('pushed');
        h.load('next');
      },
      'page',
    ],
    [
      'all others pushed out of the history: the start page',
      (h) => {
        h.load('page');
        h.added('push 1');
        h.added('push 2');
        h.list.splice(0, 1);
        h.entries.forgetGone(() => new Set(h.list));
      },
      'start page',
    ],
    [
      'back on the start page it went to then: nowhere, as on a first page',
      (h) => {
        h.load('page');
        h.added('push 1');
        h.list.splice(0, 1);
        h.entries.forgetGone(() => new Set(h.list));
        h.load('start');
      },
      null,
    ],
    [
      'nothing before: nowhere',
      (h) => {
        h.load('start');
      },
      null,
    ],
  ];
  for (const [name, make, expected] of CASES) {
    it(name, () => {
      const history = new FakeHistory();
      make(history);
      assert.equal(history.back(), expected);
    });
  }

  it('counts the act since the view came back to an entry, not since it was added', () => {
    const h = new FakeHistory();
    h.load('before');
    h.load('page');
    h.act();
    h.added('clicked');
    // Back to the page; it pushes again by itself, as a page that holds the user does on popstate.
    h.list.pop();
    h.entries.cameTo(null, ++h.now, h.lastAct);
    h.added('pushed on popstate');
    h.load('next');
    assert.equal(h.back(), 'page');
  });

  it('keeps a load that was under way while the page pushed by itself', () => {
    const h = new FakeHistory();
    h.load('page');
    h.entries.loadStarted();
    h.added('pushed while loading');
    h.added('next');
    h.entries.loadCommitted('next');
    assert.equal(h.back(), 'page');
  });
});
