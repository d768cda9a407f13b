import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EntriesByItself } from '../../src/platform/gtk/view/entries-by-itself.js';

// A history as the view's: entries in order, the one shown, and the clock (µs) it goes by.
class FakeHistory {
  readonly entries = new EntriesByItself<string>();
  list: string[] = [];
  at = -1;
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

  /** An entry of the same document (pushState, a fragment), or one of a load under way. */
  added(name: string): void {
    this.list = [...this.list.slice(0, this.at + 1), name];
    this.at = this.list.length - 1;
    this.entries.cameTo(name, true, ++this.now, this.lastAct);
  }

  /** Back or forward to an entry already there. */
  goTo(name: string): void {
    this.at = this.list.indexOf(name);
    this.entries.cameTo(name, false, ++this.now, this.lastAct);
  }

  /** The oldest `count` entries fall out, as beyond a hundred. */
  dropOldest(count: number): void {
    this.list.splice(0, count);
    this.at -= count;
    this.entries.forgetGone(() => new Set(this.list));
  }

  /** Where back goes from the entry shown. */
  back(): string | null {
    return this.entries.backTo(this.list[this.at] ?? null, this.list.slice(0, this.at).reverse());
  }
}

describe("the history entries that are the page's own", () => {
  const CASES: [string, (h: FakeHistory) => void, string | null][] = [
    [
      'a burst of pushState with no act: back goes past its load, to the page before',
      (h) => {
        h.load('before');
        h.load('page');
        for (let i = 0; i < 50; i++) h.added(`push ${i}`);
      },
      'before',
    ],
    [
      'a page that pushes again once back at its load: still past it',
      (h) => {
        h.load('before');
        h.load('page');
        h.added('push 1');
        h.goTo('page');
        h.added('pushed on popstate');
      },
      'before',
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
      'a click, then a burst: back to the entry clicked on, past those after it',
      (h) => {
        h.load('before');
        h.load('page');
        h.act();
        h.added('clicked');
        h.added('burst 1');
        h.added('burst 2');
      },
      'page',
    ],
    [
      'a burst, then a click on its last entry: that entry is walked, the rest not',
      (h) => {
        h.load('before');
        h.load('page');
        h.added('push 1');
        h.added('push 2');
        h.act();
        h.added('clicked');
      },
      'push 2',
    ],
    [
      'a page reached by script that the user followed a link on: walked past the next page',
      (h) => {
        h.load('before');
        h.load('routed');
        h.act();
        h.load('next');
        h.added('push 1');
        h.added('push 2');
      },
      'routed',
    ],
    [
      'a page that routed itself by fragment, then the user followed its link: walked',
      (h) => {
        h.load('before');
        h.load('routed');
        h.added('routed#home');
        h.act();
        h.load('next');
        h.added('push 1');
      },
      'routed#home',
    ],
    [
      "an act before the load: the load used it, the page's pushState after it is its own",
      (h) => {
        h.load('start');
        h.act();
        h.load('page');
        h.added('pushed');
        h.load('next');
      },
      'start',
    ],
    [
      'an act counts for the entry it was at: back there, the page pushes by itself again',
      (h) => {
        h.load('before');
        h.load('page');
        h.act();
        h.added('clicked');
        h.goTo('page');
        h.added('pushed on popstate');
        h.load('next');
      },
      'before',
    ],
    [
      'a load under way while the page pushed by itself: the load is walked, the page not',
      (h) => {
        h.load('before');
        h.load('page');
        h.entries.loadStarted();
        h.added('pushed while loading');
        h.added('next');
        h.entries.loadCommitted('next');
      },
      'before',
    ],
    [
      'all others pushed out of the history: the start page',
      (h) => {
        h.load('page');
        h.added('push 1');
        h.added('push 2');
        h.dropOldest(1);
      },
      'start page',
    ],
    [
      'back on the start page it went to then: nowhere, as on a first page',
      (h) => {
        h.load('page');
        h.added('push 1');
        h.dropOldest(1);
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
});
